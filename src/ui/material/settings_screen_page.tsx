import accountBalanceSymbol from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import autoStoriesSymbol from '@material-symbols/svg-400/outlined/auto_stories.svg?raw';
import codeSymbol from '@material-symbols/svg-400/outlined/code.svg?raw';
import corporateFareSymbol from '@material-symbols/svg-400/outlined/corporate_fare.svg?raw';
import descriptionOutlinedSymbol from '@material-symbols/svg-400/outlined/description.svg?raw';
import detailsSymbol from '@material-symbols/svg-400/outlined/details.svg?raw';
import languageSymbol from '@material-symbols/svg-400/outlined/language.svg?raw';
import starSymbol from '@material-symbols/svg-400/outlined/star.svg?raw';
import type { ComponentChildren } from 'preact';
import { useBloc } from '../../bloc_provider';
import { Icon } from '../icons';
import { useNavigator, type PageRoute } from '../navigation';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';
import { useSavedLookupsTexts } from './saved_lookups_texts';
import type { InformationDocument } from './information_route';
import type { SettingsSubpages } from './settings_routes';

/** Language, dictionary choice and the information pages; drawn anew for every interface language. */
export function SettingsScreenPage(props: { subpages: SettingsSubpages }) {
  const { subpages } = props;
  const bloc = useBloc();
  const localization = bloc.localizationBloc;
  const navigator = useNavigator();
  const { locale, tr } = useTranslation();
  const savedText = useSavedLookupsTexts();
  const push = (route: () => PageRoute) => () => navigator.push(route());
  const information = (document: InformationDocument) => push(() => subpages.information(localization, locale, document));

  return (
    <>
      <AppBar back title={tr('settings_title')} logo={tr('application_appbar_icon')} />
      <main class="page-body settings-list">
        <Section title="Rhyngwyneb Defnyddiwr // User Interface">
          <SettingsRow
            icon={languageSymbol}
            title="Iaith // Language"
            trailing={locale === 'cy' ? 'Cymraeg' : 'English'}
            trailingLang={locale}
            onPress={() => localization.requestSwitchLanguage.add('')}
          />
        </Section>
        <Section title={tr('settings_search_filters')}>
          <SettingsRow
            icon={autoStoriesSymbol}
            title={tr('settings_choose_dictionaries')}
            onPress={push(subpages.dictionaries)}
          />
        </Section>
        <Section title={tr('settings_miscellaneous')}>
          <SettingsRow
            icon={descriptionOutlinedSymbol}
            title={tr('settings_pos_key')}
            onPress={information('key')}
          />
          <SettingsRow
            icon={detailsSymbol}
            title={tr('settings_terms_and_conditions')}
            onPress={information('terms')}
          />
          <SettingsRow icon={codeSymbol} title={tr('settings_licenses')} onPress={push(subpages.licences)} />
          <SettingsRow icon={corporateFareSymbol} title={tr('settings_about')} onPress={information('about')} />
          <SettingsRow icon={accountBalanceSymbol} title={tr('logos_page_title')} onPress={push(subpages.acknowledgement)} />
          <SettingsRow icon={starSymbol} title={savedText('favourites')} onPress={push(subpages.favourites)} />
        </Section>
      </main>
    </>
  );
}

function Section(props: { title: string; children: ComponentChildren }) {
  return (
    <section>
      <h2 class="section-title">{props.title}</h2>
      <ul class="list">{props.children}</ul>
    </section>
  );
}

function SettingsRow(props: { icon: string; title: string; trailing?: string; trailingLang?: string; onPress: () => void }) {
  return (
    <li>
      <button type="button" class="list-row" onClick={props.onPress}>
        <Icon symbol={props.icon} />
        <span class="list-row-text">
          <span class="list-row-title">{props.title}</span>
        </span>
        {props.trailing !== undefined && <span class="list-row-trailing" lang={props.trailingLang}>{props.trailing}</span>}
      </button>
    </li>
  );
}
