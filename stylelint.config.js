// The style sheets of the module are held to the browsers of the support matrix ("browserslist"
// in package.json) by caniuse's data (doiuse). The simulator's style sheet runs in the
// developer's browser only.
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  ignoreFiles: ['dist/**', 'node_modules/**', 'coverage/**', 'simulator/**'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Containment only spares the browser work; an older WebView lays out as before.
          'css-containment',
          // Partly supported, but whole for what the sheets use: `overflow` without `clip`,
          // `display: contents` on a box without a role, masks written with their -webkit- form
          // beside the plain one.
          'css-overflow',
          'css-display-contents',
          'css-masks',
        ],
      },
    ],
  },
};
