/*
 * Renders the form that creates or edits one product of the family catalogue. The opener's input
 * is looked up once by its key and seeds the local state of each field, and from then on only that
 * state is edited. Saving sends the texts first and the picture second through the catalogue
 * notifier, then bumps the revision so that the lists load again, and returns the stored product
 * to the page beneath. The saving flag locks the photo and save controls while requests run. Work
 * that resumes after an await checks the shown ref before it shows a message or leaves the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Menu, TextInput } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { categoriesByKindProvider } from '@/features/catalog';
import { imagePicker, type ImageSource, type PickedImage } from '@/platform/image_picker';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { ProductImage } from '@/shared/widgets/product_image';
import { imageDataUri } from '@/shared/widgets/product_image_source';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { usePickedCopies } from '@/shared/widgets/use_picked_copies';

import {
  familyProductFormInputsProvider,
  familyProductsNotifierProvider,
  type FamilyProduct,
  type FamilyProductBody,
} from './family_products_notifier';
import { FAB_BLUE } from './family_products_screen';
import { FAMILY_CATALOG_PATH, openFamilyProductForm } from './widgets/open_family_product_form';
import { PhotoSourceSheet } from './widgets/photo_source_sheet';

/**
 * The same limits apply whichever source the sheet returns.
 */
const PICK_OPTIONS = { quality: 0.8, maxWidth: 1280 } as const;
/**
 * Stands for a null category in the closed picker and in the menu's first option. It is display
 * text only: the body sends null, not this sign.
 */
const NO_CATEGORY = '─';

/**
 * Trims as well as blanking: '  Casa ' becomes 'Casa', while '' and '   ' become null. The
 * optional texts of the body go through here, so an emptied field is sent as null.
 */
const blankToNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export interface FamilyProductFormScreenProps {
  /** The key under which the opener left the product or barcode (`openFamilyProductForm`). */
  inputKey?: string;
}

/**
 * Adds or edits a family product: photo, barcode, name, brand, packaging size, category and
 * ingredients. Saving keeps the product's id before the picture goes up, so a save after a failed
 * upload replaces the product instead of making a second one.
 */
export function FamilyProductFormScreen({ inputKey }: FamilyProductFormScreenProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const shown = useShownRef();
  const showSnackBar = useSnackBar();
  const catalogue = useWatch(familyProductsNotifierProvider.notifier);
  const inputs = useWatch(familyProductFormInputsProvider);
  const inputsNotifier = useWatch(familyProductFormInputsProvider.notifier);
  const categories = useWatch(categoriesByKindProvider('product'));
  // The initializer runs on the first render only, so the later `forget`, which removes the entry
  // from the watched map, cannot empty an open form. A missing key, or one the map does not hold,
  // gives {} and therefore a blank form for a new product.
  const [input] = useState(() => (inputKey === undefined ? {} : (inputs.get(inputKey) ?? {})));
  // Fixed while the page lives: it gives the starting values and the title. Whether a save creates
  // or replaces depends on the `id` state instead, which changes after the first successful save.
  const product = input.product ?? null;

  // `||` rather than `??`, so that an empty text also falls through: a product barcode of '' with
  // an input barcode of '123' starts the field at '123'.
  const [barcode, setBarcode] = useState(product?.barcode || input.barcode || '');
  const [name, setName] = useState(product?.name ?? '');
  const [brand, setBrand] = useState(product?.brand ?? '');
  const [packagingSize, setPackagingSize] = useState(product?.packagingSize ?? '');
  const [ingredients, setIngredients] = useState(product?.ingredientsText ?? '');
  const [categoryId, setCategoryId] = useState<string | null>(product?.categoryId ?? null);
  // Null makes the next save a create; any id makes it a replace. For a new product it is filled
  // in by `save`.
  const [id, setId] = useState<string | null>(product?.id ?? null);
  // The address of the stored picture. A newly picked one is kept apart in `picked` and hides this
  // one until it has been uploaded.
  const [imageUrl, setImageUrl] = useState<string | null>(product?.imageUrl ?? null);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  const [choosingSource, setChoosingSource] = useState(false);
  const [pickingCategory, setPickingCategory] = useState(false);
  // False until the first press of save, so a fresh form shows no errors. It is not set back, so
  // from then on the two required fields gain and lose their error as the user types.
  const [validated, setValidated] = useState(false);
  const copies = usePickedCopies();

  // The effect does nothing on mount; its cleanup drops the input from the shared map when the
  // page closes. Without it each opening would leave its product behind in that map.
  useEffect(() => () => (inputKey === undefined ? undefined : inputsNotifier.forget(inputKey)), [inputKey, inputsNotifier]);

  const barcodeMissing = validated && barcode.trim() === '';
  const nameMissing = validated && name.trim() === '';
  // While the categories load, or if they fail with no value, this is empty and the category
  // picker is not rendered. The form can still be saved, and `categoryId` goes out as it was.
  const listed = categories.hasValue ? (categories.value ?? []) : [];
  // Null also when the id is not among the listed categories. The picker then shows the empty sign
  // although `categoryId` itself is unchanged.
  const chosen = listed.find((c) => c.id === categoryId) ?? null;

  const pickPhoto = () => {
    if (!saving) setChoosingSource(true);
  };

  // Closes the sheet for any answer; null means no source was chosen. Only then does picking
  // start, and a pick that yields no image leaves the earlier picture in place.
  const onSource = async (source: ImageSource | null) => {
    setChoosingSource(false);
    if (source === null || !shown.current) return;
    try {
      const image = await imagePicker.pick(source, PICK_OPTIONS);
      if (!image) return;
      // Comes before the shown check, so `copies` hears of the new picture, and of the one it
      // replaces, even if the page closed while the user was picking.
      copies.keep(image.uri, picked?.uri);
      if (shown.current) setPicked(image);
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed, durationMs: 4000 });
    }
  };

  // Stores the product in two requests, texts and then picture, because the upload needs an id
  // that a new product gets only from the first answer.
  const save = async () => {
    // Set ahead of the guard, so that a refused attempt is what makes the missing fields show
    // their errors.
    setValidated(true);
    // Tests the trimmed texts, the same form in which they are sent: a barcode of '  ' counts as
    // missing.
    if (saving || barcode.trim() === '' || name.trim() === '') return;
    setSaving(true);
    // Built once from the values of the render in which save was pressed; later typing does not
    // change what is sent.
    const body: FamilyProductBody = {
      barcode: barcode.trim(),
      name: name.trim(),
      brand: blankToNull(brand),
      packagingSize: blankToNull(packagingSize),
      ingredientsText: blankToNull(ingredients),
      categoryId,
    };
    try {
      // Example of a retry: with `id` null the product is created as 'f1' and the upload fails.
      // `id` is now 'f1' and `picked` is still set, so the next press replaces 'f1' and uploads
      // again.
      let last: FamilyProduct = await catalogue.save(id, body);
      // Kept before the upload: a save after a failed upload replaces this product.
      setId(last.id);
      setImageUrl(last.imageUrl);
      // With no new picture the save ends after the texts, and the stored picture's address is the
      // one that came back with them.
      if (picked) {
        last = await copies.uploading(picked.uri, () => catalogue.uploadImage(last.id, picked));
        // Reached only when the upload succeeded. After a failure the picked picture must stay,
        // since the next save sends it again.
        copies.discard(picked.uri);
        setPicked(null);
        setImageUrl(last.imageUrl);
      }
      // Needed here because the notifier's `save` and `uploadImage` do not bump the revision,
      // unlike its `delete`. Placed after both requests, it makes the lists load once, with the
      // picture's address already stored.
      catalogue.reloadAll();
      // `last` is the upload's answer if there was one, otherwise the answer to the texts, so the
      // opener receives the newest state.
      if (shown.current) router.back(last, FAMILY_CATALOG_PATH);
    } catch (e) {
      // The texts may already be stored when the upload fails, so the lists must load again on
      // this path too.
      catalogue.reloadAll();
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed, durationMs: 4000 });
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Used twice: as the placeholder when there is no picture, and as the fallback handed to
  // `ProductImage`.
  const photoIcon = <MaterialCommunityIcons name="image-plus" size={48} color={ext.textTertiary} />;
  // Prefers an address made from the picked bytes, and uses the picker's own address when none can
  // be made.
  const pickedUri = picked ? (imageDataUri(picked.bytes) ?? picked.uri) : null;
  // Called as a plain function, not rendered as a component: a component type created here would
  // be new on each render, and React would remount the input and lose its focus. `extra` is spread
  // last, so it can override the props above it.
  const field = (testID: string, label: string, value: string, onChange: (v: string) => void, extra: object = {}) => (
    <TextInput
      testID={`family_product_form.${testID}`}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChange}
      outlineColor={ext.inputBorder}
      activeOutlineColor={Palette.accentCyan}
      style={{ backgroundColor: ext.inputFill }}
      {...extra}
    />
  );

  // The photo area shows the first it has of the picked picture, the stored picture and the icon.
  // The category menu appears only when there are categories to list.
  return (
    <View testID="family_product_form.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="family_product_form.top_bar"
        title={t(product ? 'family_products.edit' : 'family_products.add')}
        onBack={() => router.back(undefined, FAMILY_CATALOG_PATH)}
        actions={<TopBarActions />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="family_product_form.photo"
          accessibilityRole="button"
          onPress={pickPhoto}
          disabled={saving}
          style={[styles.photo, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
        >
          {pickedUri ? (
            <Image testID="family_product_form.photo.picked" source={{ uri: pickedUri }} resizeMode="cover" style={styles.photoImage} />
          ) : imageUrl ? (
            <ProductImage url={imageUrl} fit="cover" width={undefined} height={180} fallback={photoIcon} />
          ) : (
            photoIcon
          )}
        </Pressable>
        <Button
          testID="family_product_form.photo_button"
          icon="camera"
          textColor={Palette.accentCyan}
          disabled={saving}
          onPress={pickPhoto}
        >
          {t(picked || imageUrl ? 'family_products.change_photo' : 'family_products.add_photo')}
        </Button>
        {field('barcode', t('family_products.barcode'), barcode, setBarcode, { keyboardType: 'numeric', error: barcodeMissing })}
        <HelperText testID="family_product_form.barcode.error" type="error" visible={barcodeMissing}>
          {barcodeMissing ? t('auth.field_required') : ''}
        </HelperText>
        {field('name', t('family_products.name'), name, setName, { error: nameMissing })}
        <HelperText testID="family_product_form.name.error" type="error" visible={nameMissing}>
          {nameMissing ? t('auth.field_required') : ''}
        </HelperText>
        {field('brand', t('family_products.brand'), brand, setBrand)}
        {field('packaging_size', t('family_products.packaging_size'), packagingSize, setPackagingSize, {
          placeholder: t('family_products.packaging_size_hint'),
        })}
        {listed.length > 0 && (
          <Menu
            visible={pickingCategory}
            onDismiss={() => setPickingCategory(false)}
            anchor={
              <Pressable
                testID="family_product_form.category"
                accessibilityRole="button"
                accessibilityLabel={t('budget.category')}
                onPress={() => setPickingCategory(true)}
                style={[styles.picker, { borderColor: ext.inputBorder, backgroundColor: ext.inputFill }]}
              >
                <View style={styles.pickerText}>
                  <Text style={[styles.pickerLabel, { color: ext.textSecondary }]}>{t('budget.category')}</Text>
                  <Text testID="family_product_form.category.value" style={[styles.pickerValue, { color: ext.textPrimary }]}>
                    {chosen?.name ?? NO_CATEGORY}
                  </Text>
                </View>
                <MaterialCommunityIcons name="menu-down" size={24} color={ext.textSecondary} />
              </Pressable>
            }
          >
            <Menu.Item
              testID="family_product_form.category.option_none"
              title={NO_CATEGORY}
              onPress={() => {
                // Null is sent with the next save, which takes the category off an existing
                // product.
                setCategoryId(null);
                setPickingCategory(false);
              }}
            />
            {listed.map((c) => (
              <Menu.Item
                key={c.id}
                testID={`family_product_form.category.option_${c.id}`}
                title={c.name}
                onPress={() => {
                  setCategoryId(c.id);
                  // The menu's visibility is controlled by state, so choosing an option has to
                  // close it explicitly.
                  setPickingCategory(false);
                }}
              />
            ))}
          </Menu>
        )}
        {field('ingredients', t('pantry.ingredients'), ingredients, setIngredients, { multiline: true, numberOfLines: 4 })}
        <Pressable
          testID="family_product_form.save"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[styles.save, { backgroundColor: FAB_BLUE }]}
        >
          {saving ? (
            <ActivityIndicator testID="family_product_form.saving" size={18} color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>{t('common.save')}</Text>
          )}
        </Pressable>
      </ScrollView>
      <PhotoSourceSheet visible={choosingSource} onChoose={(source) => void onSource(source)} />
    </View>
  );
}

/** Pushes the form as a page of its own; see `openFamilyProductForm`. */
FamilyProductFormScreen.open = openFamilyProductForm;

/**
 * The height of 180 appears in `photo`, in `photoImage` and on `ProductImage` in the markup;
 * change them together. `overflow: 'hidden'` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 4, paddingBottom: 48 },
  photo: {
    height: 180,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: '100%', height: 180 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginVertical: 8,
  },
  pickerText: { flex: 1 },
  pickerLabel: { ...manrope(500), fontSize: 12 },
  pickerValue: { ...manrope(500), fontSize: 16 },
  save: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  saveText: { ...manrope(700), fontSize: 16, color: '#FFFFFF' },
});
