import type { ComponentChildren } from 'preact';
import { platform } from '../../platform/platform';
import { Icon } from '../icons';
import { useNavigator } from '../navigation';

export interface AppBarProps {
  title: string;
  /** Asset path of the image before the title, such as "assets/images/icon_rounded.png". */
  logo?: string;
  /** Pushed pages show a back button. */
  back?: boolean;
  actions?: ComponentChildren;
}

export function AppBar(props: AppBarProps) {
  const navigator = useNavigator();
  return (
    <header class={props.back ? 'app-bar has-back' : 'app-bar'}>
      {props.back && (
        <button type="button" class="icon-button" aria-label="Back" onClick={() => navigator.back()}>
          <Icon name="arrow_back" />
        </button>
      )}
      <h1 class="app-bar-title">
        {props.logo && <img class="app-bar-logo" src={platform().assets.url(props.logo)} alt="" />}
        <span>{props.title}</span>
      </h1>
      {props.actions}
    </header>
  );
}
