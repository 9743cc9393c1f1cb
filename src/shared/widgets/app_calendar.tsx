import { useMemo, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, Text, View } from 'react-native';
import LibraryCalendar from 'react-native-calendars/src/calendar';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import headerStyles from 'react-native-calendars/src/calendar/header/style';
import { weekDayNames } from 'react-native-calendars/src/dateutils';

import { hiddenFromAccessibility } from '@/core/theme/accessibility';

/**
 * The library's month header, drawn the same, with what screen readers and the keyboard need: the
 * month as a heading and two named buttons for the months around it. (The library's own header is
 * one adjustable control with neither a name nor a value, which the web shows as a broken slider.)
 */
function MonthHeader({ month, addMonth, firstDay = 0, theme, testID, monthFormat = 'MMMM yyyy' }: CalendarHeaderProps) {
  const { t } = useTranslation();
  const style = useMemo(() => headerStyles(theme), [theme]);
  const arrow = (direction: -1 | 1) => (
    <Pressable
      testID={`${testID}.${direction < 0 ? 'left' : 'right'}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={t(direction < 0 ? 'common.prev_month' : 'common.next_month')}
      onPress={() => addMonth?.(direction)}
      hitSlop={20}
      style={style.arrow}
    >
      <Image
        source={direction < 0 ? require('react-native-calendars/src/calendar/img/previous.png') : require('react-native-calendars/src/calendar/img/next.png')}
        style={style.arrowImage}
      />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={style.header}>
        {arrow(-1)}
        <View style={style.headerContainer}>
          <Text allowFontScaling={false} role="heading" style={style.monthText} testID={`${testID}.title`}>
            {month?.toString(monthFormat)}
          </Text>
        </View>
        {arrow(1)}
      </View>
      {/* The days' own names carry their weekday: this row only shows the columns. */}
      <View style={style.week} {...hiddenFromAccessibility}>
        {weekDayNames(firstDay).map((day: string) => (
          <Text allowFontScaling={false} key={day} style={style.dayHeader} numberOfLines={1}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The library's always-open month calendar, same properties, with the accessible header above. */
export function Calendar(props: ComponentProps<typeof LibraryCalendar>) {
  return <LibraryCalendar customHeader={MonthHeader} {...props} />;
}
