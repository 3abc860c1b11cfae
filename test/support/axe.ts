// axe's colour-contrast rule run on a rendered component, for the tests of components whose colours
// come from look defaults or the packaged styles.
import axe from 'axe-core';

/** The texts inside `root` that fail WCAG AA contrast against what lies behind them, one line each. */
export async function contrastFailures(root: Element): Promise<string[]> {
  const results = await axe.run(root, { runOnly: { type: 'rule', values: ['color-contrast'] } });
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  );
}
