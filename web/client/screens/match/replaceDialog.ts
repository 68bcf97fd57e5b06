// The equip-replace dialog: which carried item a new one replaces, answered once.

import { isInt } from '../../../shared/guards.js';
import type { replaceRequest } from '../../ui/hud/equipReplace.js';
import { sfx } from './deps.js';
import type { PieceContext } from './pieceContext.js';

export type ReplaceRequest = NonNullable<ReturnType<typeof replaceRequest>>;

export function createReplaceDialog({ patch }: Pick<PieceContext, 'patch'>) {
  /** Opens the dialog (answering any open one with nothing); resolves with the picked item's uid. */
  function openReplace(request: ReplaceRequest): Promise<number | null> {
    return new Promise((resolve) => {
      patch((p) => {
        p.replace?.answer(null);
        return { replace: { request, answer: resolve }, sel: null };
      });
      sfx('click', 0.5);
    });
  }

  function confirmReplace(uid: unknown): void {
    patch((p) => {
      p.replace?.answer(isInt(uid) ? uid : null);
      return { replace: null };
    });
  }

  function cancelReplace(): void {
    patch((p) => {
      p.replace?.answer(null);
      return { replace: null };
    });
  }

  return { openReplace, confirmReplace, cancelReplace };
}
