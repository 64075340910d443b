/*
 * Shows a labelled box with the current choice and, once pressed, a dialog listing the options as
 * radio rows. The parent owns the chosen value: the field keeps only whether the list is open, and
 * looks the value up among the options again on every render. Pressing a row closes the list and
 * hands that option's value to the parent, whose next value then changes the text in the box.
 * Cancel, Escape and dismissing the dialog merely close it. The error text stays under the box,
 * outside the dialog.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { DialogHeading } from './DialogHeading';
import { fieldBox } from './fieldBox';
import { FieldErrorText, useFieldError } from './fieldError';
import { useEscapeKey } from './useEscapeKey';
import { useDialogFocus } from './platform/useDialogFocus';

/** One choice: the value it stands for and the text shown for it. */
export interface ChoiceOption {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  /**
   * Used twice: as the small text in the box and as the heading of the dialog.
   */
  label: string;
  /** Texts stand for themselves; options show their label for their value. */
  options: readonly (string | ChoiceOption)[];
  /** The chosen value; anything not listed shows as no choice. */
  value: string | null;
  /**
   * Receives the option's value, not its label, and is called for the row already chosen too, so a
   * caller must accept the same value again.
   */
  onChange: (value: string) => void;
  /**
   * Null, undefined and an empty string all leave the box without its error border.
   */
  error?: string | null;
  /**
   * Also the stem of the inner ids: "category" gives "category-list" for the dialog and
   * "category-books" for the row whose value is "books".
   */
  testID?: string;
}

/**
 * Brings both forms to one shape, so the code below handles objects only: "Red" becomes value
 * "Red" with label "Red", while an option object is passed through as it is.
 */
function asOption(option: string | ChoiceOption): ChoiceOption {
  return typeof option === 'string' ? { value: option, label: option } : option;
}

/**
 * A choice among a few options, outlined like the text inputs. Tapping it lists the options in a
 * small dialog (the same on phones and in the browser); choosing one closes it.
 */
export function ChoiceField({ label, options, value, onChange, error, testID }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  const ownId = useId();
  // Without a testID the id comes from useId, so two such fields on one screen do not share a list
  // id. The focus hook and the dialog's testID take this same string; change them together.
  const listId = testID ? `${testID}-list` : `choice-${ownId}`;
  const dialogStart = useDialogFocus(listId, open);
  const listed = options.map(asOption);
  // The first match wins. With options "A" and "B", the value "B" finds the second entry, while
  // "C" or null finds none and the box reads "Choose".
  const chosenOption = listed.find((o) => o.value === value) ?? null;
  // Only a missing option gives null here; a listed option with an empty label still counts as
  // chosen and does not bring up the placeholder.
  const chosen = chosenOption?.label ?? null;
  const hasError = !!error;
  const { errorId, field, focusRef } = useFieldError(error);
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // Named by what it shows, the label and the choice ("Category Electronics"), so the name
        // holds the words a voice-control user reads on it.
        {...field}
        ref={focusRef}
        testID={testID}
        style={[styles.box, hasError ? styles.boxError : null]}
      >
        <View style={styles.texts}>
          <Text variant="bodySmall" style={[styles.label, hasError ? styles.labelError : null]}>
            {label}
          </Text>
          <Text
            variant="bodyLarge"
            style={[styles.value, chosen === null ? styles.placeholder : null]}
          >
            {chosen ?? 'Choose'}
          </Text>
        </View>
        <AppIcon name="menu-down" size={24} color={Palette.mutedGrey} aria-hidden />
      </Pressable>
      <FieldErrorText id={errorId} error={error} />
      {open ? (
        <Portal>
          <EscapeCloses onEscape={() => setOpen(false)} />
          <Dialog visible onDismiss={() => setOpen(false)} style={styles.dialog} testID={listId}>
            <DialogHeading focusRef={dialogStart} style={styles.title}>
              {label}
            </DialogHeading>
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView accessibilityRole="radiogroup">
                {listed.map((option) => {
                  // Compared by identity, not by value, so at most one row is ticked even if two
                  // options carry the same value. This works because chosenOption was taken from
                  // this very array in the same render.
                  const selected = option === chosenOption;
                  return (
                    <Pressable
                      key={option.value}
                      onPress={() => {
                        // Closing comes before the callback, so the list is already told to close
                        // whatever the parent does in onChange.
                        setOpen(false);
                        onChange(option.value);
                      }}
                      accessibilityRole="radio"
                      accessibilityLabel={option.label}
                      aria-checked={selected}
                      testID={testID ? `${testID}-${option.value}` : undefined}
                      style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
                    >
                      <Text
                        variant="bodyLarge"
                        style={[styles.optionText, selected ? styles.optionChosen : null]}
                      >
                        {option.label}
                      </Text>
                      {selected ? (
                        <AppIcon name="check" size={20} color={Palette.primaryBlue} aria-hidden />
                      ) : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button mode="text" onPress={() => setOpen(false)}>
                Cancel
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The shared box styles are spread first, so an entry below with the same name would replace the
 * shared one.
 */
const styles = StyleSheet.create({
  ...fieldBox,
  texts: { flex: 1 },
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 400, backgroundColor: Palette.white },
  title: { color: Palette.ink },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 24,
  },
  pressed: { backgroundColor: Palette.lightBlue },
  optionText: { flex: 1, color: Palette.bodyText },
  optionChosen: { color: Palette.primaryBlue, fontWeight: '600' },
});

/** Closes the open list with Escape in the browser. */
function EscapeCloses({ onEscape }: { onEscape: () => void }) {
  // The flag can be constant because the field mounts this component only while the list is open;
  // mounting it is what switches the key on.
  useEscapeKey(true, onEscape);
  return null;
}
