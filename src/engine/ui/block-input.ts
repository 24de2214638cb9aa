// BlockInput: a node that swallows every pointer landing on it, so nothing below reacts.
import { InputComponent } from '../input/pointer.ts';

/** Takes every pointer on its node's box and does nothing with it. Draws nothing. */
export class BlockInput extends InputComponent {}
