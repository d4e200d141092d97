// The app's icons: the Ionicons family, typed to the names of `appGlyphs.ts`, so a glyph the web's
// set lacks is a type error rather than a "?" on the screen (the web draws them with appIcons.web.ts).
import Family from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ComponentType } from 'react';

import type { AppIconName } from './appGlyphs';

export type AppIconProps = Omit<ComponentProps<typeof Family>, 'name'> & { name: AppIconName };

const Ionicons = Family as ComponentType<AppIconProps>;
export default Ionicons;
