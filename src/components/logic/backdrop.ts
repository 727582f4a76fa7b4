/** The page's wash picture behind the panels: the glass look has its own. */
export function washPicture(glass: boolean): string {
  return glass ? '/static/bg/wash_glass.svg' : '/static/bg/wash_dark.svg';
}
