export const root: string;
export function run(command: string, args: string[], options?: object): void;
export function ensureDependencies(): void;
export function ensureChromium(): string;
export function ensurePostgres(): string;
/** Answers whether it built: false when the build there was made from the same sources. */
export function buildWeb(
  outputDir: string,
  baseUrl: string,
  extraEnv?: Record<string, string>,
): boolean;
export function precompress(folder: string): void;
export function buildServedWeb(outputDir: string, extraEnv?: Record<string, string>): boolean;
export const PAGE_ORIGIN: string;
/** What a web build in `checkout` (this one unless given) is made of, with `env`'s settings. */
export function buildStamp(env: Record<string, string | undefined>, checkout?: string): string;
