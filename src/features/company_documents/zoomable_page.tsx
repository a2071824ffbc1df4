import { useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

// The usual limits of a zoomable view: a little smaller than the page, two and a half times larger.
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

// `|| 0` turns the -0 of an empty range into 0.
const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value)) || 0;

/** Keeps an enlarged page covering its box, and a page at or below its size centred. */
function bounded(zoom: Zoom, size: { width: number; height: number }): Zoom {
  const spareX = Math.max(0, ((zoom.scale - 1) * size.width) / 2);
  const spareY = Math.max(0, ((zoom.scale - 1) * size.height) / 2);
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, -spareX, spareX),
    y: clamp(zoom.y, -spareY, spareY),
  };
}

/** The zoom after two fingers moved from `fromDistance` apart to `toDistance` apart and the page moved by dx, dy. */
export function gestureZoom(
  start: Zoom,
  move: { dx: number; dy: number; fromDistance?: number; toDistance?: number },
  size: { width: number; height: number },
): Zoom {
  const ratio = move.fromDistance && move.toDistance ? move.toDistance / move.fromDistance : 1;
  const scale = clamp(start.scale * ratio, MIN_SCALE, MAX_SCALE);
  return bounded({ scale, x: start.x + move.dx, y: start.y + move.dy }, size);
}

function touchDistance(event: GestureResponderEvent): number | undefined {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) || undefined;
}

interface GestureStart {
  zoom: Zoom;
  dx: number;
  dy: number;
  distance: number | undefined;
}

/** The gesture state of one page, outside React: it changes on every move without a redraw. */
class PageGesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private size = { width: 0, height: 0 };
  private zoom: Zoom = UNZOOMED;
  private start: GestureStart = { zoom: UNZOOMED, dx: 0, dy: 0, distance: undefined };

  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponderCapture: (event) => event.nativeEvent.touches.length >= 2,
    onMoveShouldSetPanResponder: (event, g) =>
      event.nativeEvent.touches.length >= 2 ||
      (this.zoom.scale > 1 && Math.abs(g.dx) + Math.abs(g.dy) > 4),
    onPanResponderGrant: (event) => this.restart(event, 0, 0),
    onPanResponderMove: (event, g) => {
      const pinching = event.nativeEvent.touches.length >= 2;
      if (pinching !== (this.start.distance !== undefined)) this.restart(event, g.dx, g.dy);
      const from = this.start;
      this.apply(
        gestureZoom(
          from.zoom,
          {
            dx: g.dx - from.dx,
            dy: g.dy - from.dy,
            fromDistance: from.distance,
            toDistance: pinching ? touchDistance(event) : undefined,
          },
          this.size,
        ),
      );
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  readonly onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    this.size = { width, height };
  };

  // A finger added or lifted starts a new gesture from where the page is now.
  private restart(event: GestureResponderEvent, dx: number, dy: number) {
    this.start = { zoom: this.zoom, dx, dy, distance: touchDistance(event) };
  }

  private apply(next: Zoom) {
    this.zoom = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }
}

/** A page that two fingers zoom and one finger pans once it is enlarged; other moves scroll the list. */
export function ZoomablePage({ children }: { children: ReactNode }) {
  const [gesture] = useState(() => new PageGesture());

  return (
    <View style={styles.box} onLayout={gesture.onLayout} {...gesture.handlers}>
      <Animated.View
        style={{
          transform: [
            { translateX: gesture.x },
            { translateY: gesture.y },
            { scale: gesture.scale },
          ],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
