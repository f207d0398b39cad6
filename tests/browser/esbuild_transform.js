// Compiles the browser tests for Node as they are written: functions handed to the browser
// (page.evaluate) are sent as source text, so they must keep today's syntax and no helpers.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, filename) {
    const { code } = transformSync(source, {
      loader: filename.endsWith('x') ? 'tsx' : 'ts',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      sourcefile: filename,
      sourcemap: 'inline',
    });
    return { code };
  },
};
