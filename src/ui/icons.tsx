// Only the icons the screens use are imported, so only these reach the bundle.
import accountBalance from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import autoStories from '@material-symbols/svg-400/outlined/auto_stories.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import code from '@material-symbols/svg-400/outlined/code.svg?raw';
import corporateFare from '@material-symbols/svg-400/outlined/corporate_fare.svg?raw';
import description from '@material-symbols/svg-400/outlined/description.svg?raw';
import details from '@material-symbols/svg-400/outlined/details.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import language from '@material-symbols/svg-400/outlined/language.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import upload from '@material-symbols/svg-400/outlined/upload.svg?raw';

const symbols = {
  account_balance: accountBalance,
  arrow_back: arrowBack,
  auto_stories: autoStories,
  chevron_right: chevronRight,
  close,
  code,
  corporate_fare: corporateFare,
  description_outlined: description,
  details,
  download,
  language,
  search,
  settings,
  share,
  star,
  star_fill: starFill,
  upload,
};

export type IconName = keyof typeof symbols;

/** The one path of a Material Symbol's markup and its view box; any other shape is refused, so a changed package shows at once. */
export function symbolShape(markup: string): { viewBox: string; path: string } {
  const found = /^<svg [^>]*viewBox="([-0-9 .]+)"[^>]*><path d="([^"<>]+)"\/><\/svg>\s*$/.exec(markup);
  if (!found) throw new Error(`Not a one-path symbol: ${markup.slice(0, 80)}`);
  return { viewBox: found[1], path: found[2] };
}

const shapes = new Map<IconName, { viewBox: string; path: string }>();
const shapeOf = (name: IconName) => shapes.get(name) ?? shapes.set(name, symbolShape(symbols[name])).get(name)!;

export const iconNames = Object.keys(symbols) as IconName[];

/**
 * A Material Symbol drawn in the current text colour, built as elements
 * rather than parsed from markup: a list draws one in every row, and the
 * HTML parser would cost far more than the rows themselves.
 */
export function Icon(props: { name: IconName; class?: string }) {
  const { viewBox, path } = shapeOf(props.name);
  return (
    <span class={`icon ${props.class ?? ''}`.trim()} aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={viewBox}>
        <path d={path} />
      </svg>
    </span>
  );
}
