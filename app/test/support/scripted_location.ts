import { HeldFix } from '../../src/services/held_fix';
import type { Position } from '../../src/services/location_service';
import { makePosition } from './fake_location_platform';

type Answer = Position | null | Promise<Position | null>;

/** The screens' location service: hands out the queued answers as fresh fixes, one per call; an empty queue answers nothing. */
export class ScriptedLocation {
  calls = 0;
  private readonly _answers: Answer[];

  constructor(...answers: Answer[]) {
    this._answers = answers;
  }

  async getFreshFix(): Promise<HeldFix | null> {
    this.calls += 1;
    const position = await this._answers.shift();
    return position ? new HeldFix(position, 0) : null;
  }

  async getCurrentPosition(): Promise<Position | null> {
    return (await this.getFreshFix())?.position ?? null;
  }
}

/** A fix taken just now. */
export const freshFix = (overrides: Partial<Position> = {}) =>
  makePosition({ timestamp: Date.now(), ...overrides });
