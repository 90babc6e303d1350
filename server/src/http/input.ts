import { badRequest } from './envelope.js';

/**
 * Readers for request members. The app sends numbers sometimes as JSON numbers and sometimes as
 * texts (form bodies, query strings); these accept both and refuse anything else with a 400 whose
 * message names the member. `label` is the Chinese name shown to the user.
 */
type Source = Record<string, unknown> | undefined | null;

interface TextOptions {
  max?: number;
  /** Allowed values. */
  oneOf?: readonly string[];
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');
}

export function optText(src: Source, key: string, label: string, opts: TextOptions = {}): string | null {
  const v = src?.[key];
  if (!present(v)) return null;
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${label}格式不正确`);
  const s = String(v).trim();
  if (s.length > (opts.max ?? 500)) throw badRequest(`${label}过长`);
  if (opts.oneOf && !opts.oneOf.includes(s)) throw badRequest(`${label}取值不正确`);
  return s;
}

export function text(src: Source, key: string, label: string, opts: TextOptions = {}): string {
  const s = optText(src, key, label, opts);
  if (s === null) throw badRequest(`请输入${label}`);
  return s;
}

interface NumberOptions {
  min?: number;
  max?: number;
  integer?: boolean;
}

export function optNumber(src: Source, key: string, label: string, opts: NumberOptions = {}): number | null {
  const v = src?.[key];
  if (!present(v)) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n)) throw badRequest(`${label}格式不正确`);
  if (opts.integer && !Number.isInteger(n)) throw badRequest(`${label}必须是整数`);
  if (opts.min !== undefined && n < opts.min) throw badRequest(`${label}超出范围`);
  if (opts.max !== undefined && n > opts.max) throw badRequest(`${label}超出范围`);
  return n;
}

export function number(src: Source, key: string, label: string, opts: NumberOptions = {}): number {
  const n = optNumber(src, key, label, opts);
  if (n === null) throw badRequest(`请输入${label}`);
  return n;
}

/** An identifier: a decimal text (identifiers travel as JSON texts). */
export function id(src: Source, key: string, label: string): string {
  const s = text(src, key, label, { max: 32 });
  if (!/^\d{1,32}$/.test(s)) throw badRequest(`${label}格式不正确`);
  return s;
}

export function optId(src: Source, key: string, label: string): string | null {
  return present(src?.[key]) ? id(src, key, label) : null;
}

/** A list member: a JSON array, or a comma-separated text. */
export function list(src: Source, key: string, label: string, max = 1000): unknown[] {
  const v = src?.[key];
  if (!present(v)) return [];
  if (Array.isArray(v)) {
    if (v.length > max) throw badRequest(`${label}过多`);
    return v;
  }
  if (typeof v === 'string') {
    const trimmed = v.trim();
    if (trimmed.startsWith('[')) {
      try {
        const parsed = JSON.parse(trimmed);
        if (Array.isArray(parsed)) return list({ v: parsed }, 'v', label, max);
      } catch {
        /* falls through to the error below */
      }
      throw badRequest(`${label}格式不正确`);
    }
    return trimmed.split(',').map((s) => s.trim()).filter(Boolean);
  }
  throw badRequest(`${label}格式不正确`);
}

/** `current` and `size` of a paged list; `size` may be as large as 10000000 ("everything"). */
export function paging(src: Source): { current: number; size: number } {
  // Some lists ask for page 0 when they mean the first page.
  const current = Math.max(1, optNumber(src, 'current', '页码', { integer: true, min: 0, max: 1_000_000 }) ?? 1);
  const size = optNumber(src, 'size', '每页条数', { integer: true, min: 1, max: 10_000_000 }) ?? 10;
  return { current, size };
}
