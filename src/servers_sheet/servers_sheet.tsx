// The server picker's view, one per opening of the sheet.
import { Fragment, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { Server } from '#/server';
import type { ToastPort } from '#/platform/toast/types';
import { useScaledStyles } from '#/platform/font_scale';
import { TOUCH_TARGET, colors, onAccentLabel } from '#/theme';

import { ModalBottomSheet } from './modal_bottom_sheet';
import {
  CUSTOM_PREFIX,
  type ServersSheetInputs,
  type ServersSheetResult,
  _ServersSheetState,
} from './servers_sheet_state';

const SHEET_TITLE = 'اختر السيرفر - Select server';
const CONFIRM_LABEL = 'تأكيد';
const CUSTOM_ADDRESS_LABEL = 'العنوان المخصص - Custom address';

const TITLE_ID = 'servers-sheet-title';

export type ServersSheetProps = ServersSheetInputs & {
  toast: ToastPort;
  /** The answer of a confirm, or undefined when the user closed the sheet otherwise. */
  onClose(result: ServersSheetResult | undefined): void;
  /** Set after `onClose`: the sheet slides away and then `onClosed` runs. */
  closing?: boolean;
  onClosed?(): void;
};

/** The server picker: the catalogue's rows, the custom address, and confirm. */
export function ServersSheet(props: ServersSheetProps) {
  // Made once per opening: later renders never copy the inputs again.
  const [state] = useState(
    () => new _ServersSheetState(props, { toast: props.toast, close: props.onClose }),
  );
  useSyncExternalStore(state.subscribe, state.snapshot);
  const text = useScaledStyles(textStyles);

  // No text in it is selectable: in a browser a selection would cut a drag short.
  return (
    <ModalBottomSheet
      closing={props.closing ?? false}
      onDismiss={() => props.onClose(undefined)}
      onClosed={() => props.onClosed?.()}
      label={SHEET_TITLE}
      header={
        <Text style={text.title} selectable={false} role="heading" nativeID={TITLE_ID}>
          {SHEET_TITLE}
        </Text>
      }
    >
      <View style={styles.content}>
        <View role="radiogroup" aria-labelledby={TITLE_ID}>
          {Server.values.map((server, index) => (
            <Fragment key={server.name}>
              {index > 0 && <View style={styles.separator} testID="row-separator" />}
              <ServerRow
                server={server}
                selected={server === state.selectedServer}
                labelStyle={text.label}
                onPress={() => state.onRowTap(server)}
              />
            </Fragment>
          ))}
        </View>
        {state.showsCustomAddress && (
          <View style={styles.customRow}>
            <Text style={text.prefix} selectable={false}>
              {CUSTOM_PREFIX}
            </Text>
            <TextInput
              testID="custom-address"
              aria-label={CUSTOM_ADDRESS_LABEL}
              style={[styles.field, text.field]}
              defaultValue={state.customText ?? ''}
              onChangeText={(text) => state.onCustomTextChanged(text)}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              multiline={false}
            />
          </View>
        )}
        <Pressable
          style={styles.confirm}
          onPress={() => state.onConfirm()}
          role="button"
          testID="confirm"
        >
          <Text style={text.confirmLabel} numberOfLines={1} selectable={false}>
            {CONFIRM_LABEL}
          </Text>
        </Pressable>
      </View>
    </ModalBottomSheet>
  );
}

function ServerRow({
  server,
  selected,
  labelStyle,
  onPress,
}: {
  server: Server;
  selected: boolean;
  labelStyle: TextStyle;
  onPress(): void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      testID={`server-row-${server.name}`}
    >
      <Text style={labelStyle} selectable={false}>
        {server.label}
      </Text>
      {selected && <CheckMark />}
    </Pressable>
  );
}

/** A filled circle with a tick; drawn, since no icon font ships with the app. */
function CheckMark() {
  return (
    <View style={styles.check} testID="check-mark" aria-hidden>
      <View style={styles.tick} />
    </View>
  );
}

// Drawn at the phone's font size; the rows, the field and the button grow with their texts.
const textStyles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  // Left as in the app's left-to-right layout, whatever script the label starts with.
  label: { flex: 1, fontSize: 16, textAlign: 'left' },
  prefix: { fontSize: 16, color: '#555555' },
  field: { fontSize: 16 },
  confirmLabel: onAccentLabel,
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingVertical: 12 },
  separator: { height: 1, backgroundColor: '#E0E0E0' },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // An L of two borders turned a quarter: the short stroke and the long one of a tick.
  tick: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
  customRow: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, marginTop: 8 },
  field: {
    flex: 1,
    // A browser's field is as wide as twenty characters of its font unless allowed to shrink.
    minWidth: 0,
    minHeight: TOUCH_TARGET,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
  },
  confirm: {
    minHeight: 50,
    paddingVertical: 4,
    marginTop: 16,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
