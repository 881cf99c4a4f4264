import { platformName } from '../platform/native';
import { MAX_FRAME_WIDTH } from './screen_adapt';

/** Window metrics read on first use and kept. */
export class Adapt {
  private static _width: number | null = null;

  static screenW(): number {
    Adapt._width ??= Math.min(window.innerWidth, MAX_FRAME_WIDTH);
    return Adapt._width;
  }
}

export class Environment {
  private static _isIos: boolean | null = null;

  static get isIos(): boolean {
    Environment._isIos ??= platformName() === 'ios';
    return Environment._isIos;
  }
}
