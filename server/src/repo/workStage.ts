import { ApiError, forbidden } from '../http/envelope.js';
import type { Position } from '../http/position.js';

/** The refusals of a visit record whose step needs another stage. */
export interface StageRefusals {
  /** The status of a finished record, and what is said about it. */
  finished: { status: number; message: string };
  /** Statuses said before the general "not yet" (a service order nobody has taken). */
  early?: { status: number; message: string }[];
  notYet: string;
  already: string;
}

/** Why a record in `status` cannot take a step that needs `stage`. */
export function stageRefusal(refusals: StageRefusals, status: number, stage: number): string {
  if (status === refusals.finished.status) return refusals.finished.message;
  const early = refusals.early?.find((e) => e.status === status);
  if (early) return early.message;
  return status < stage ? refusals.notYet : refusals.already;
}

/**
 * The guard of every step of a care plan or a service order carried out on site: 409 when the
 * record is not in `stage`, 403 (`notYours`) when the staff user may not act on it.
 */
export function assertStage(
  refusals: StageRefusals,
  status: number,
  stage: number,
  mayAct: boolean,
  notYours: string,
): void {
  if (status !== stage) throw new ApiError(409, stageRefusal(refusals, status, stage));
  if (!mayAct) throw forbidden(notYours);
}

/** The columns a visit record's start and finish stamp: where and when the staff user was. */
export interface VisitStampRow {
  start_longitude: number | null;
  start_latitude: number | null;
  start_address: string;
  start_time: string;
  start_accuracy: number | null;
  start_fix_time: string;
  start_fix_failure: string;
  end_longitude: number | null;
  end_latitude: number | null;
  end_address: string;
  end_time: string;
  end_accuracy: number | null;
  end_fix_time: string;
  end_fix_failure: string;
}

/**
 * A visit record's start and finish stamp as the app reads them (no position yet: ""): the position,
 * the fix's accuracy in metres and time (or why there was none), and when the step was done.
 */
export function visitStamps(r: VisitStampRow) {
  return {
    startLongitude: r.start_longitude ?? '',
    startLatitude: r.start_latitude ?? '',
    startAddress: r.start_address,
    startTime: r.start_time,
    startAccuracy: r.start_accuracy ?? '',
    startFixTime: r.start_fix_time,
    startFixFailure: r.start_fix_failure,
    endLongitude: r.end_longitude ?? '',
    endLatitude: r.end_latitude ?? '',
    endAddress: r.end_address,
    endTime: r.end_time,
    endAccuracy: r.end_accuracy ?? '',
    endFixTime: r.end_fix_time,
    endFixFailure: r.end_fix_failure,
  };
}

/** The columns that stamp a step at a position. */
export function stampAt(step: 'start' | 'end', at: Position): Partial<VisitStampRow> {
  return {
    [`${step}_longitude`]: at.longitude,
    [`${step}_latitude`]: at.latitude,
    [`${step}_address`]: at.address,
    [`${step}_time`]: at.stepTime,
    [`${step}_accuracy`]: at.accuracy,
    [`${step}_fix_time`]: at.fixTime,
    [`${step}_fix_failure`]: at.failure,
  };
}
