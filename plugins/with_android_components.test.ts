/*
 * Applies the component and query helpers to small manifests parsed from XML text, so every
 * element is a list and attributes sit under `$`. Each group pairs the two directions: the add
 * functions change a parsed manifest in place, and the missing functions return one message for
 * each thing not found. An empty list after adding shows that both sides agree on what counts as
 * present.
 */
import { XML } from 'expo/config-plugins';

import { addComponents, addQueries, missingComponents, missingQueries } from './with_android_components';

/**
 * Completes relative names: `.MainActivity` in a statement or a manifest stands for
 * `app.pellory.MainActivity`.
 */
const APP = 'app.pellory';

/**
 * Wraps the fragment in one `<application>` element. Nothing stands beside that element, so a
 * manifest made here has no `<queries>`, which the last test relies on.
 */
function manifest(application: string) {
  return XML.parseXMLAsync(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
      `<application android:name=".MainApplication">${application}</application></manifest>`,
  ) as Promise<any>;
}

const rationale = {
  actions: ['androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE'],
};
/**
 * The activity is stated by its relative name and the service by its full one, so both forms get
 * used. Attribute values are strings, `'false'` included, because that is how parsed XML holds
 * them.
 */
const components = {
  activities: [{ name: '.MainActivity', intentFilters: [rationale] }],
  services: [
    {
      name: 'expo.modules.location.services.LocationTaskService',
      attributes: { 'android:foregroundServiceType': 'location', 'android:exported': 'false' },
    },
  ],
};

describe('components the capabilities state', () => {
  it('adds what is missing and is the same when applied twice', async () => {
    const app = await manifest(
      '<activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter></activity>',
    );

    // The result is read from `app` itself. The second call has to recognise what the first one
    // wrote, or the lists below would hold duplicates.
    addComponents(app, components, APP);
    addComponents(app, components, APP);

    const application = app.manifest.application[0];
    expect(application.activity).toHaveLength(1);
    // The stated filter becomes an element of its own after the launcher filter, whose action
    // stays untouched.
    expect(application.activity[0]['intent-filter']).toEqual([
      { action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] },
      { action: [{ $: { 'android:name': 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE' } }] },
    ]);
    expect(application.service).toEqual([
      {
        $: {
          'android:name': 'expo.modules.location.services.LocationTaskService',
          'android:foregroundServiceType': 'location',
          'android:exported': 'false',
        },
      },
    ]);
    expect(missingComponents([app], components, APP)).toEqual([]);
  });

  it('finds a component in a library’s manifest, under its full or its relative name', async () => {
    // The declared filter has a DEFAULT category that the statement doesn't ask for: a filter may
    // hold more than is stated and still count.
    const app = await manifest(
      '<activity android:name="app.pellory.MainActivity"><intent-filter><action android:name="androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE"/><category android:name="android.intent.category.DEFAULT"/></intent-filter></activity>',
    );
    const library = await manifest(
      '<service android:name="expo.modules.location.services.LocationTaskService" android:foregroundServiceType="location" android:exported="false"/>',
    );

    expect(missingComponents([app, library], components, APP)).toEqual([]);
  });

  it('names each missing component, attribute and intent filter', async () => {
    // The activity exists without any filter, and the service lacks just one of its two stated
    // attributes, so `android:exported` must not be reported.
    const app = await manifest('<activity android:name=".MainActivity"/>');
    const library = await manifest(
      '<service android:name="expo.modules.location.services.LocationTaskService" android:exported="false"/>',
    );

    // The message gives the activity's full name although the statement uses the relative one.
    expect(missingComponents([app, library], components, APP)).toEqual([
      `<activity> app.pellory.MainActivity lacks the intent filter ${JSON.stringify(rationale)}`,
      '<service> expo.modules.location.services.LocationTaskService lacks android:foregroundServiceType="location"',
    ]);
    // Without the library the service is gone entirely, which gives one message instead of one per
    // attribute. `toContain` is used because the activity's missing filter is still in the list.
    expect(missingComponents([app], components, APP)).toContain(
      '<service> expo.modules.location.services.LocationTaskService is in no manifest',
    );
  });

  it('matches data by attribute, as a deep link is matched', async () => {
    const app = await manifest(
      '<activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent-filter></activity>',
    );
    const deepLink = (scheme: string) => ({
      activities: [
        {
          name: '.MainActivity',
          intentFilters: [{ actions: ['android.intent.action.VIEW'], data: [{ 'android:scheme': scheme }] }],
        },
      ],
    });

    expect(missingComponents([app], deepLink('https'), APP)).toEqual([]);
    // Action and activity are the same as in the line before, so only the differing scheme can
    // cause the single message.
    expect(missingComponents([app], deepLink('pellory'), APP)).toHaveLength(1);
  });
});

describe('intent queries the capabilities state', () => {
  const view = (scheme: string, categories?: string[]) => ({
    actions: ['android.intent.action.VIEW'],
    ...(categories ? { categories } : {}),
    data: [{ 'android:scheme': scheme }],
  });
  const browsable = ['android.intent.category.BROWSABLE'];
  // One of the three is already in the manifest below, so two are reported missing and adding them
  // gives 1 + 2 = 3 intents, also after a second call.
  const asked = [view('http', browsable), view('https', browsable), view('tel')];

  it('adds the missing intents beside the template’s, once, and then finds them all', async () => {
    // The template declares viewing https addresses already.
    const app = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><queries><intent>' +
        '<action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/>' +
        '<data android:scheme="https"/></intent></queries><application/></manifest>',
    )) as any;
    expect(missingQueries([app], asked)).toEqual([
      `<queries> lacks the intent ${JSON.stringify(view('http', browsable))}`,
      `<queries> lacks the intent ${JSON.stringify(view('tel'))}`,
    ]);

    addQueries(app, asked);
    addQueries(app, asked);

    // New intents join the existing `<queries>` element; a second element would make this length
    // 2.
    expect(app.manifest.queries).toHaveLength(1);
    expect(app.manifest.queries[0].intent).toHaveLength(3);
    expect(missingQueries([app], asked)).toEqual([]);
  });

  it('makes the <queries> element when the manifest has none', async () => {
    const app = await manifest('');
    addQueries(app, [view('tel')]);
    expect(app.manifest.queries[0].intent).toEqual([
      { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'tel' } }] },
    ]);
  });
});
