// The home-screen widget's tree. The system draws it outside the app, from these pieces only: no hooks,
// no state, nothing but what the view says.
import { HOME_WIDGET_LINK, type HomeWidgetFigure, type HomeWidgetSize, type HomeWidgetView } from '../lib/homeWidget';
import { colors } from '../lib/theme';
import { FlexWidget, ImageWidget, TextWidget, type WidgetColor } from '../platform/homeWidget';

// The app's colours are all written as #rgb or #rrggbb.
const hex = (color: string) => color as WidgetColor;

const APP_ICON = require('../assets/verdanix.png');

function Figure({ figure, size }: { figure: HomeWidgetFigure; size: HomeWidgetSize }) {
  const valueSize = size === 'small' ? 24 : 20;
  return (
    <FlexWidget style={{ flex: 1, flexDirection: 'column', alignItems: 'center' }}>
      <TextWidget text={figure.label} style={{ fontSize: 10, color: hex(colors.textMuted), fontWeight: 'bold' }} maxLines={1} />
      <FlexWidget style={{ flexDirection: 'row', alignItems: 'flex-end', marginTop: 2 }}>
        <TextWidget text={figure.value} style={{ fontSize: valueSize, color: hex(figure.color), fontWeight: 'bold' }} maxLines={1} />
        <TextWidget text={` ${figure.unit}`} style={{ fontSize: 12, color: hex(figure.color), marginBottom: 3 }} maxLines={1} />
      </FlexWidget>
      {figure.caption ? (
        <TextWidget text={figure.caption.text} style={{ fontSize: 11, color: hex(figure.caption.color), marginTop: 2 }} maxLines={1} />
      ) : null}
    </FlexWidget>
  );
}

/** The widget's tree for one view; the whole widget is one tap target that opens the overview. */
export function PlantWidget({ view, size }: { view: HomeWidgetView; size: HomeWidgetSize }) {
  const frame = {
    height: 'match_parent',
    width: 'match_parent',
    backgroundColor: hex(colors.background),
    borderRadius: 16,
    padding: 10,
    flexDirection: 'column',
  } as const;
  const open = { clickAction: 'OPEN_URI', clickActionData: { uri: HOME_WIDGET_LINK } };
  if (view.kind === 'empty') {
    return (
      <FlexWidget style={{ ...frame, alignItems: 'center', justifyContent: 'center' }} {...open} accessibilityLabel={`Verdanix FVE, ${view.text}`}>
        <ImageWidget image={APP_ICON} imageWidth={48} imageHeight={48} radius={10} />
        <TextWidget text={view.text} style={{ fontSize: 14, color: hex(colors.text), marginTop: 8 }} maxLines={2} />
      </FlexWidget>
    );
  }
  return (
    <FlexWidget style={frame} {...open}>
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        {size === 'wide' ? <TextWidget text="Verdanix FVE" style={{ fontSize: 12, color: hex(colors.accent), fontWeight: 'bold' }} maxLines={1} /> : null}
        <TextWidget text={view.time.text} style={{ fontSize: 11, color: hex(view.time.color) }} maxLines={size === 'small' ? 2 : 1} />
      </FlexWidget>
      {/* The labels in one line whichever figures have a caption, the row in the middle of the rest. */}
      <FlexWidget style={{ width: 'match_parent', flex: 1, flexDirection: 'column', justifyContent: 'center' }}>
        <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'flex-start' }}>
          {view.figures.map((figure) => (
            <Figure key={figure.label} figure={figure} size={size} />
          ))}
        </FlexWidget>
      </FlexWidget>
    </FlexWidget>
  );
}
