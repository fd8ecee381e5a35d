// The layers of src/, lowest first. A folder may import its own layer and those below it, never one above.
const LAYERS = [
  ['platform'],
  ['navigation'],
  ['api'],
  ['features', 'parts'],
  ['pages'],
  ['app'],
]
const above = (i) => LAYERS.slice(i + 1).flat()

// Screens never import one another: what two of them share lives below `pages`. A page may
// import files of its own folder and the test harness, nothing else by a relative path.
const OTHER_PAGES = [
  {
    group: ['@/pages/**', '**/pages/**', '**/src/pages/**'],
    message: 'A screen may not import another screen: move what they share below src/pages/.',
  },
  {
    regex: String.raw`^\.\./(?!(?:\.\./)*tests/)|^\./.+\.vue$`,
    message: 'A screen may not import another screen: move what they share below src/pages/.',
  },
]

export const layerRules = LAYERS.flatMap((folders, i) =>
  folders.map((folder) => {
    // `parts` may show what `features` works out, but no feature draws a part.
    const higher = folder === 'features' ? ['parts', ...above(i)] : above(i)
    return {
      files: [`src/${folder}/**`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...higher.map((name) => ({
                group: [`@/${name}/**`, `**/${name}/**`, `**/src/${name}/**`],
                message: `src/${folder}/ sits below src/${name}/ and may not import it.`,
              })),
              ...(folder === 'pages' ? OTHER_PAGES : []),
            ],
          },
        ],
      },
    }
  }),
)
