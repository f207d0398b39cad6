// Babel plugin: the scripts the app runs in web pages (`pageScript` templates) are minified when
// the app is built, so the bundle carries them without their comments and indentation while
// the source keeps them readable (their names stay: the tests read the nonce by its name). Each `${…}` stays a template expression: it stands
// in the minifier's input as a name no script uses, which may sit in code or inside a string.
const esbuild = require('esbuild');

const TAG = 'pageScript';
const HOLE = '__pageScriptHole';

/** The template's text with a name in each hole, minified, cut back at the names. */
function minifiedParts(quasis) {
  const text = quasis
    .map((quasi, i) => (i === 0 ? '' : `${HOLE}${i - 1}_`) + quasi.value.cooked)
    .join('');
  // Whitespace only: a syntax pass could drop the statements that are there for their value
  // (a script's closing `true;`, which Android's web view reads).
  const { code } = esbuild.transformSync(text, {
    minifyWhitespace: true,
    minifyIdentifiers: false,
    minifySyntax: false,
    legalComments: 'none',
    charset: 'utf8',
  });
  const parts = code.replace(/;?\n$/, ';').split(new RegExp(`${HOLE}(\\d+)_`));
  const cooked = parts.filter((_, i) => i % 2 === 0);
  const order = parts.filter((_, i) => i % 2 === 1).map(Number);
  if (order.length !== quasis.length - 1 || order.some((hole, i) => hole !== i)) {
    throw new Error('pageScript: the minifier moved or dropped a ${…} of the script');
  }
  return cooked;
}

const raw = (cooked) => cooked.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

module.exports = function minifyPageScripts({ types: t }) {
  return {
    name: 'minify-page-scripts',
    visitor: {
      TaggedTemplateExpression(path) {
        if (!t.isIdentifier(path.node.tag, { name: TAG })) return;
        const { quasis, expressions } = path.node.quasi;
        const cooked = minifiedParts(quasis);
        const elements = cooked.map((text, i) =>
          t.templateElement({ raw: raw(text), cooked: text }, i === cooked.length - 1),
        );
        path.replaceWith(t.templateLiteral(elements, expressions));
      },
    },
  };
};
