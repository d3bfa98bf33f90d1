// The model handler: one notification through the assembler, and a complete valid frame to the
// handling of its command. Nothing escapes it: a frame too short for what its command reads
// ends the handling silently.
import { ff55Command } from '../frames/ff55/codec';
import type { ModelDescriptor } from '../models';
import type { CupContext } from '../context';
import { takeNotification } from './common';
import { handleP5Reply } from './p5';
import { handleR7Reply } from './r7';
import { handleTravelCupReply } from './travel';
import { createLogger } from '@/platform/log';

const log = createLogger('cup');

export function handleNotification(ctx: CupContext, model: ModelDescriptor, hex: string): void {
  try {
    const frame = takeNotification(ctx, model, hex);
    if (!frame) return;
    const command = model.family === 'a5' ? frame[1] : ff55Command(frame);
    if (command === undefined || !model.handles.has(command)) return;
    if (model.family === 'a5') handleP5Reply(ctx, model, frame, command);
    else if (model.name === 'KAVRO-R7') handleR7Reply(ctx, model, frame, command);
    else handleTravelCupReply(ctx, model, frame, command);
  } catch (error) {
    log.debug('cup reply not handled', error);
  }
}
