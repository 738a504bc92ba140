import { Injectable } from '@angular/core';

/** Measures text on an offscreen drawing surface; answers 0 where there is none. */
@Injectable({ providedIn: 'root' })
export class TextMeasureAdapter {
  private context?: CanvasRenderingContext2D | null;

  measureWidth(text: string, font: string): number {
    this.context ??= this.createContext();
    if (!this.context) {
      return 0;
    }
    this.context.font = font;
    return this.context.measureText(text).width;
  }

  private createContext(): CanvasRenderingContext2D | null {
    try {
      return document.createElement('canvas').getContext('2d');
    } catch {
      return null;
    }
  }
}
