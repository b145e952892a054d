import axe from 'axe-core';

/** The page's accessibility violations as it stands, one readable line each (none: an empty list). */
export async function accessibilityViolations(where: string): Promise<string[]> {
  const results = await axe.run(document);
  return results.violations.map(
    (violation) =>
      `${where}: ${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`).join(', ')}`,
  );
}
