/*
 * Clears a canvas and strokes the given lines onto it in order, so a later line lies over an
 * earlier one. Each line brings its own opacity and may end in a ring, while colour and rounded
 * joins are set once for all of them.
 */
import { Injectable } from '@angular/core';
import type { ChartPoint } from './battle-points';

export interface ChartLine {
  points: ChartPoint[];
  opacity: number;
  /** Radius of a ring around the last point. */
  endCircleRadius?: number;
  endCircleOpacity?: number;
}

const LINE_WIDTH = 8;
const CIRCLE_LINE_WIDTH = 4;

/** Draws white chart lines on a canvas; does nothing where there is no 2D surface. */
@Injectable({ providedIn: 'root' })
export class LineChartPainter {
  paint(canvas: HTMLCanvasElement, lines: readonly ChartLine[]): void {
    const context = this.context(canvas);
    if (!context) {
      return;
    }
    // Wipes the earlier drawing, so painting again does not stack translucent strokes.
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.strokeStyle = '#ffffff';
    context.lineJoin = 'round';
    context.lineCap = 'round';
    for (const line of lines) {
      this.strokeLine(context, line);
    }
  }

  private strokeLine(context: CanvasRenderingContext2D, line: ChartLine): void {
    const [first, ...rest] = line.points;
    if (!first) {
      return;
    }
    context.globalAlpha = line.opacity;
    context.lineWidth = LINE_WIDTH;
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) {
      context.lineTo(point.x, point.y);
    }
    context.stroke();
    // A missing radius or a radius of 0 means no ring.
    if (line.endCircleRadius) {
      const last = line.points[line.points.length - 1];
      context.globalAlpha = line.endCircleOpacity ?? 1;
      context.lineWidth = CIRCLE_LINE_WIDTH;
      // A new path is needed, or the second stroke would draw the line again as well.
      context.beginPath();
      context.arc(last.x, last.y, line.endCircleRadius, 0, 2 * Math.PI);
      context.stroke();
    }
    context.globalAlpha = 1;
  }

  /**
   * Treats a thrown error like a null context, so the caller has a single case to check.
   */
  private context(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
    try {
      return canvas.getContext('2d');
    } catch {
      return null;
    }
  }
}
