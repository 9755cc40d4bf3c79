export const root: string;
export function run(command: string, args: string[], options?: object): void;
export function ensureDependencies(): void;
export function ensureChromium(): string;
export function buildWeb(
  outputDir: string,
  baseUrl: string,
  extraEnv?: Record<string, string>,
): void;
export function precompress(folder: string): void;
export function buildServedWeb(outputDir: string): void;
