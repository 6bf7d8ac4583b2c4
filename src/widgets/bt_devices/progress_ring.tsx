import { StyleSheet, View } from 'react-native';

export interface ProgressRingProps {
  /** 0 to 1, filled clockwise from the top. */
  readonly progress: number;
  readonly size: number;
  readonly thickness: number;
  readonly color: string;
  /** What the ring measures, for assistive technology. */
  readonly label: string;
}

/**
 * A circular progress ring from plain views: two half rings, each turned in behind the clip of
 * one half of the circle, so it draws alike on Android and the web without a vector library.
 */
export function ProgressRing({ progress, size, thickness, color, label }: ProgressRingProps) {
  const degrees = Math.min(Math.max(progress, 0), 1) * 360;
  const half = size / 2;
  const halfRing = (side: 'left' | 'right', turn: number) => (
    <View style={[styles.clip, { width: half, height: size, left: side === 'right' ? half : 0 }]}>
      <View
        style={{
          width: size,
          height: size,
          left: side === 'right' ? -half : 0,
          transform: [{ rotate: `${turn}deg` }],
        }}
      >
        <View
          style={{
            position: 'absolute',
            top: 0,
            // The right clip shows a left half ring turned into it, and the other way round.
            left: side === 'right' ? 0 : half,
            width: half,
            height: size,
            borderColor: color,
            borderWidth: thickness,
            ...(side === 'right'
              ? { borderRightWidth: 0, borderTopLeftRadius: half, borderBottomLeftRadius: half }
              : { borderLeftWidth: 0, borderTopRightRadius: half, borderBottomRightRadius: half }),
          }}
        />
      </View>
    </View>
  );
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { width: size, height: size }]}
    >
      {halfRing('right', Math.min(degrees, 180))}
      {halfRing('left', Math.max(degrees - 180, 0))}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
