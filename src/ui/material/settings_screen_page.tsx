import type { ComponentChildren } from 'preact';
import { useBloc } from '../../bloc_provider';
import { Icon, type IconName } from '../icons';
import { useNavigator, type PageRoute } from '../navigation';
import { useTranslation } from '../use_translation';
import { AppBar } from './app_bar';
import { favouritesRoute } from './favourites_page';
import { licenceRoute } from './licence_page';
import { useSavedLookupsTexts } from './saved_lookups_texts';
import { dictionariesRoute } from './settings_dictionaries_filter_page';
import { informationRoute, type InformationDocument } from './settings_information_page';
import { acknowledgementRoute } from './splash_screen_logos_page';

export function settingsRoute(): PageRoute {
  return { render: () => <SettingsScreenPage />, search: '?page=settings' };
}

/** Language, dictionary choice and the information pages; drawn anew for every interface language. */
export function SettingsScreenPage() {
  const bloc = useBloc();
  const localization = bloc.localizationBloc;
  const navigator = useNavigator();
  const { locale, tr } = useTranslation();
  const savedText = useSavedLookupsTexts();
  const push = (route: () => PageRoute) => () => navigator.push(route());
  const information = (document: InformationDocument) => push(() => informationRoute(localization, locale, document));

  return (
    <>
      <AppBar back title={tr('settings_title')} logo={tr('application_appbar_icon')} />
      <main class="page-body settings-list">
        <Section title="Rhyngwyneb Defnyddiwr // User Interface">
          <SettingsRow
            icon="language"
            title="Iaith // Language"
            trailing={locale === 'cy' ? 'Cymraeg' : 'English'}
            trailingLang={locale}
            onPress={() => localization.requestSwitchLanguage.add('')}
          />
        </Section>
        <Section title={tr('settings_search_filters')}>
          <SettingsRow
            icon="auto_stories"
            title={tr('settings_choose_dictionaries')}
            onPress={push(dictionariesRoute)}
          />
        </Section>
        <Section title={tr('settings_miscellaneous')}>
          <SettingsRow
            icon="description_outlined"
            title={tr('settings_pos_key')}
            onPress={information('key')}
          />
          <SettingsRow
            icon="details"
            title={tr('settings_terms_and_conditions')}
            onPress={information('terms')}
          />
          <SettingsRow icon="code" title={tr('settings_licenses')} onPress={push(licenceRoute)} />
          <SettingsRow icon="corporate_fare" title={tr('settings_about')} onPress={information('about')} />
          <SettingsRow icon="account_balance" title={tr('logos_page_title')} onPress={push(acknowledgementRoute)} />
          <SettingsRow icon="star" title={savedText('favourites')} onPress={push(favouritesRoute)} />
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

function SettingsRow(props: { icon: IconName; title: string; trailing?: string; trailingLang?: string; onPress: () => void }) {
  return (
    <li>
      <button type="button" class="list-row" onClick={props.onPress}>
        <Icon name={props.icon} />
        <span class="list-row-text">
          <span class="list-row-title">{props.title}</span>
        </span>
        {props.trailing !== undefined && <span class="list-row-trailing" lang={props.trailingLang}>{props.trailing}</span>}
      </button>
    </li>
  );
}
