/*
 * Asks a chat service with vision what note the pictures show and turns its answer into an
 * outcome. Settings come from the environment, and the constructor settles the endpoint once. Each
 * identification scales the pictures down, posts them in one request, reads the answer up to a
 * byte limit and has it parsed and judged by the modelAnswer functions. A catalogue identifier,
 * when given, runs alongside, and its match takes precedence. Failures of the model call become
 * refusals, not exceptions.
 */
import { randomUUID } from 'node:crypto';

import sharp from 'sharp';

import { ANSWER_INSTRUCTIONS, answerText, parseAnswerObject, verdictOf } from './modelAnswer';
import type { Asker, BanknoteIdentifier, IdentifyImage, IdentifyOutcome } from './port';
import { refusal } from './port';

export type VisionLlmSettings = {
  /** The service's base address (".../v1") or its full chat completions address. */
  apiUrl: string;
  /**
   * Without a key the Authorization header is left out altogether.
   */
  apiKey?: string;
  model: string;
  timeoutMs?: number;
  maxAnswerBytes?: number;
};

export type VisionLlmOptions = {
  /** When given, a close catalogue match supplies the curated facts and `_archetype`. */
  catalogue?: BanknoteIdentifier;
  fetch?: typeof fetch;
  /** Receives one line per failed call: never the key, the pictures or the model's text. */
  log?: (line: string) => void;
};

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_MAX_ANSWER_BYTES = 1024 * 1024;
// The model sees enough detail at this size; larger pictures only cost time and tokens.
const MODEL_SIDE = 1280;

/** Reads IDENTIFY_API_URL, IDENTIFY_API_KEY, IDENTIFY_MODEL and IDENTIFY_TIMEOUT_MS. */
export function visionLlmSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): VisionLlmSettings | undefined {
  const apiUrl = env.IDENTIFY_API_URL?.trim();
  const model = env.IDENTIFY_MODEL?.trim();
  if (!apiUrl || !model) return undefined;
  // An unset variable gives NaN and an empty one gives 0; both fail the check below and lead to
  // the default, as does a negative number.
  const timeout = Number(env.IDENTIFY_TIMEOUT_MS);
  return {
    apiUrl,
    model,
    apiKey: env.IDENTIFY_API_KEY?.trim() || undefined,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
  };
}

/**
 * Accepts a base address or the full endpoint: a path of /v1/ loses its trailing slash and becomes
 * /v1/chat/completions, while a path that already ends that way is kept. Throws on text that is
 * not a URL and on other protocols.
 */
export function chatCompletionsUrl(apiUrl: string): string {
  const url = new URL(apiUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('IDENTIFY_API_URL must be an http or https address');
  }
  if (!/\/chat\/completions\/?$/.test(url.pathname)) {
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/chat/completions`;
  }
  return url.toString();
}

/**
 * Fits the picture inside the square with its proportions kept: 2560 by 1920 becomes 1280 by 960,
 * and a smaller one is not enlarged. The output is JPEG whatever came in, so the fixed media type
 * fits.
 */
async function dataUrlOf(image: IdentifyImage): Promise<string> {
  const bytes = await sharp(image.bytes)
    .resize({ width: MODEL_SIDE, height: MODEL_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/**
 * A class of its own lets askModel tell an oversized answer from a failed connection.
 */
class AnswerTooLarge extends Error {}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  // An empty string is not valid JSON, so a missing body ends as an unusable answer.
  if (!response.body) return '';
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    total += chunk.length;
    // Checked before the chunk is kept, so no more than `maxBytes` are ever collected; throwing
    // also ends the reading of the stream.
    if (total > maxBytes) throw new AnswerTooLarge();
    chunks.push(Buffer.from(chunk));
  }
  // Decoded only once joined, since a character of several bytes may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** Identifies a note through an OpenAI-compatible vision chat service. */
export class VisionLlmIdentifier implements BanknoteIdentifier {
  readonly kind = 'vision-llm' as const;
  private readonly endpoint: string;
  private readonly fetch: typeof fetch;
  private readonly log: (line: string) => void;

  constructor(
    private readonly settings: VisionLlmSettings,
    private readonly options: VisionLlmOptions = {},
  ) {
    // A wrong address throws here, when the identifier is built, and not at the first photo.
    this.endpoint = chatCompletionsUrl(settings.apiUrl);
    this.fetch = options.fetch ?? fetch;
    this.log = options.log ?? (() => undefined);
  }

  async identify(images: readonly IdentifyImage[], asker?: Asker): Promise<IdentifyOutcome> {
    if (images.length === 0)
      return refusal('unusable_image', 'Send at least one picture of the note.');
    // Both run at once, so the wait is that of the slower one. askModel resolves to a refusal when
    // it fails, so a failed model call cannot discard a catalogue match.
    const [described, matched] = await Promise.all([
      this.askModel(images),
      this.options.catalogue?.identify(images, asker),
    ]);
    if (matched?.ok) {
      // The pictures are a catalogue note: its curated facts win, the model fills the gaps.
      const underneath = described.ok ? described.specimen : {};
      // The later spread wins, so the entry's `_archetype` also replaces the model's random one.
      return { ...matched, specimen: { ...underneath, ...matched.specimen } };
    }
    return described;
  }

  private async askModel(images: readonly IdentifyImage[]): Promise<IdentifyOutcome> {
    const { model, apiKey } = this.settings;
    const timeoutMs = this.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    // Started before the pictures are converted, so the limit covers conversion, request and
    // reading of the answer together.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    timer.unref?.();
    try {
      const body = JSON.stringify({
        model,
        temperature: 0,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: ANSWER_INSTRUCTIONS },
          {
            role: 'user',
            content: [
              { type: 'text', text: 'Identify this banknote. The photos show its front and back.' },
              ...(await Promise.all(images.map(dataUrlOf))).map((url) => ({
                type: 'image_url',
                image_url: { url },
              })),
            ],
          },
        ],
      });
      const response = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(apiKey ? { Authorization: `Bearer ${apiKey}` } : {}),
        },
        body,
        signal: controller.signal,
      });
      if (!response.ok) {
        this.log(`identify: model service answered status ${response.status}`);
        return refusal('unavailable');
      }
      // Two layers are opened here: the service's JSON envelope, then the JSON object in the
      // model's text. A broken envelope throws a SyntaxError, which is handled below.
      const text = answerText(JSON.parse(await readCapped(response, this.maxAnswerBytes)));
      const answer = text === undefined ? undefined : parseAnswerObject(text);
      if (!answer) return refusal('unusable_answer');
      const verdict = verdictOf(answer);
      // A note the model recognised but described too poorly gets a different refusal from one it
      // did not recognise.
      if (!verdict.usable)
        return refusal(verdict.recognised ? 'unusable_answer' : 'not_recognised');
      return {
        ok: true,
        specimen: { ...verdict.specimen, _archetype: `unlisted-${randomUUID()}` },
      };
    } catch (error) {
      // Asked first, because an abort can surface as different errors depending on the step it
      // interrupts.
      if (controller.signal.aborted) {
        this.log(`identify: model service gave no answer within ${timeoutMs} ms`);
        return refusal(
          'unavailable',
          'The identification service did not answer in time. Please try again.',
        );
      }
      if (error instanceof AnswerTooLarge || error instanceof SyntaxError) {
        this.log('identify: model service sent an answer that is not usable');
        return refusal('unusable_answer');
      }
      // Only the error's name is logged; its message stays out of the line.
      this.log(`identify: model service unreachable (${(error as Error).name})`);
      return refusal('unavailable');
    } finally {
      // Runs on every way out, so a finished call leaves no timer behind.
      clearTimeout(timer);
    }
  }

  private get maxAnswerBytes(): number {
    return this.settings.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }
}
