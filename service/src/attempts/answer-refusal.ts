import type { FastifyReply } from 'fastify';

import { ok, type DataEnvelope } from '../http/envelope';
import { AnswerAlreadyHeld } from '../practice-tests/test-service';

/** The refusal of a different second answer, with the option the service holds beside its text. */
export interface HeldAnswerRefusal {
  error: string;
  option_label: string;
}

/**
 * Answers a save-answer request: the saved answer, or the refusal naming the held option so that a client
 * whose first save lost its answer can show what the service really keeps.
 */
export function answerSaveReply<T>(reply: FastifyReply, save: () => T): DataEnvelope<T> | FastifyReply {
  try {
    return ok(save());
  } catch (error) {
    if (!(error instanceof AnswerAlreadyHeld)) throw error;
    const refusal: HeldAnswerRefusal = { error: error.message, option_label: error.optionLabel };
    return reply.code(error.statusCode).send(refusal);
  }
}
