// The model handler: one notification through the assembler, the complete valid frame through
// the model's decoder, and the typed reply to the apply step. Nothing escapes it: a frame too
// short for what its command reads, or of a command the model does not act on, ends silently.
import type { ModelDescriptor } from '../models';
import type { CupHost } from '../context';
import { takeNotification } from './common';
import { applyReply } from './apply';
import { createLogger } from '@/platform/log';

const log = createLogger('cup');

export function handleNotification(host: CupHost, model: ModelDescriptor, hex: string): void {
  try {
    const frame = takeNotification(host, model, hex);
    if (!frame) return;
    const decoded = model.decode(frame);
    if (decoded) applyReply(host, model, decoded);
  } catch (error) {
    log.debug('cup reply not handled', error);
  }
}
