// Which form of a line this build logs, for both debug-log adapters.
import { releaseBuild } from '#/config/app_config';

import { releaseLine } from './release_lines';

/**
 * The line as this build writes it: a release's JavaScript (no development mode) masks the
 * member's secrets; debug builds, the preview and the tests keep the exact line.
 */
export const writtenLine: (line: string) => string =
  releaseBuild && !__DEV__ ? releaseLine : (line) => line;
