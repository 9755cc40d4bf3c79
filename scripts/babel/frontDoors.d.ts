import type { PluginObj, types } from '@babel/core';

/** The Babel plugin: imports through the doors of `rooms` come from the modules behind them. */
declare function frontDoors(
  babel: { types: typeof types },
  options: { root: string; rooms: string[] },
): PluginObj;
export default frontDoors;
/** A digest of the doors' text, for the caches of transformed modules. */
export function doorsDigest(root: string, rooms: string[]): string;
