import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Path, Rect, Svg, SvgText } from '../../platform/svg';
import { SYSTEM_FONT_FAMILY } from '../../platform/systemFont';

export interface LogoProps {
  /** Drawn width; the height follows the artwork's proportions. */
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WordmarkPalette {
  tile: string;
  stroke: string;
  dot: string;
  letters: string;
}

const VIEW_WIDTH = 224;
const VIEW_HEIGHT = 48;

/**
 * The mark is a rounded tile with a "V" whose right arm ends in a dot: a route that ends
 * where the customer chose. The wordmark sits beside it.
 */
export function Wordmark({
  palette,
  width = 180,
  style,
  testID,
}: LogoProps & { palette: WordmarkPalette }) {
  const height = (width * VIEW_HEIGHT) / VIEW_WIDTH;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmora"
      style={[{ width, height }, style]}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}>
        <Rect x={0} y={0} width={48} height={48} rx={13} fill={palette.tile} />
        <Path
          d="M13 14 L24 35 L33 17"
          stroke={palette.stroke}
          strokeWidth={5.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Circle cx={36} cy={11.5} r={4} fill={palette.dot} />
        <SvgText
          x={60}
          y={34}
          fontSize={30}
          fontFamily={SYSTEM_FONT_FAMILY}
          fontWeight="700"
          letterSpacing={-0.5}
          fill={palette.letters}
        >
          Velmora
        </SvgText>
      </Svg>
    </View>
  );
}
