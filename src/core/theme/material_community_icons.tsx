// The set by its own path: the package's index pulls in every set's glyph map.
import CommunityIconSet from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { hiddenFromAccessibility } from './accessibility';

export type MaterialCommunityIconName = ComponentProps<typeof CommunityIconSet>['name'];

/**
 * A Material Community icon, silent for assistive technology: the control around it carries the
 * name. Same properties as the set's own component, and its `glyphMap`.
 */
function CommunityIcon(props: ComponentProps<typeof CommunityIconSet>) {
  return <CommunityIconSet {...props} {...hiddenFromAccessibility} />;
}

export const MaterialCommunityIcons = Object.assign(CommunityIcon, { glyphMap: CommunityIconSet.glyphMap });

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icons that the component library draws by name (icon buttons, a field's eye), drawn as its
 * own are but silent: the library marks its glyphs as unnamed images on the web.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as MaterialCommunityIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
    />
  );
}

/** The component library's settings: its icons drawn silent. Every provider of the library takes them. */
export const paperSettings = { icon: PaperIcon };
