// The Language line under the notification switch: "System default" and the languages the
// backend offers, each in its own language. Hidden while the backend offers none.

import { StyleSheet, View } from 'react-native';
import { Button, Dialog, RadioButton } from 'react-native-paper';

import { type AppLanguage, LANGUAGE_NAMES, useT } from '../../core/i18n';
import { useLanguageChoice } from '../../core/services';
import { Icon, mutedColor, useAppTheme, useDialog, useFeedback, useSingleFlight, ListItem, useTextSides, DialogTitle } from '../../widgets/common';

/**
 * The radio group works with strings, so this value stands for the null choice inside the dialog
 * and is turned back into null once picked.
 */
const SYSTEM = 'system';

export function LanguageSettings() {
  const language = useLanguageChoice();
  const t = useT();
  const theme = useAppTheme();
  const showDialog = useDialog();
  const { toast } = useFeedback();
  const { busy, run } = useSingleFlight();
  // Must stay below the hooks. Returning earlier would change the number of hooks called when the
  // offered list goes from empty to filled, which React does not allow.
  if (language.offered.length === 0) return null;

  const current = language.choice === null ? t('language.systemDefault') : LANGUAGE_NAMES[language.choice];

  // Opens the dialog, waits for its answer and applies it, all within one single-flight run; the
  // line is disabled while that is busy.
  const pick = () =>
    run(async () => {
      const picked = await showDialog<string>((close) => (
        <LanguageDialog offered={language.offered} selected={language.choice ?? SYSTEM} close={close} />
      ));
      // Undefined means that the dialog closed without a pick. It has to be told apart from the
      // system default, which arrives as a string and becomes null below.
      if (picked === undefined) return;
      const choice = picked === SYSTEM ? null : (picked as AppLanguage);
      // Picking the current option again ends here, with nothing applied and no notice.
      if (choice === language.choice) return;
      // The notice depends on the result of the change, so the choice is awaited first. With
      // "system" picked while "es" is in force, choose receives null.
      const { restartNeeded } = await language.choose(choice);
      if (restartNeeded) toast(t('language.restartNotice'));
    });

  return (
    <ListItem
      title={t('language.title')}
      description={current}
      onPress={() => void pick()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityHint={current}
      testID="language-settings"
      left={() => (
        <View style={styles.leading}>
          <Icon name="translate" size={24} color={mutedColor(theme)} />
        </View>
      )}
    />
  );
}

/**
 * Tapping an option closes the dialog with its value at once, with no separate confirmation.
 * Cancel closes it with no value, which the caller takes as no change.
 */
function LanguageDialog({ offered, selected, close }: { offered: readonly AppLanguage[]; selected: string; close: (value?: string) => void }) {
  const t = useT();
  const { start } = useTextSides();
  // The system default comes first and carries no lang; the offered codes follow in the order
  // given. The lang field lets the Arabic label be written right to left whatever the app's
  // current direction is.
  const options: { value: string; label: string; lang?: AppLanguage }[] = [
    { value: SYSTEM, label: t('language.systemDefault') },
    ...offered.map((code) => ({ value: code, label: LANGUAGE_NAMES[code], lang: code })),
  ];
  return (
    <>
      <DialogTitle>{t('language.title')}</DialogTitle>
      <Dialog.ScrollArea style={styles.scroll}>
        <RadioButton.Group value={selected} onValueChange={(value) => close(value)}>
          {options.map((option) => (
            <RadioButton.Item
              key={option.value}
              value={option.value}
              label={option.label}
              labelStyle={[start, option.lang === 'ar' ? styles.arabic : null]}
              testID={`language-option-${option.value}`}
            />
          ))}
        </RadioButton.Group>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>{t('common.cancel')}</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: 8 },
  scroll: { paddingHorizontal: 0 },
  arabic: { writingDirection: 'rtl' },
});
