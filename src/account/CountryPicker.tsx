import { memo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '../app/icons/icons';
import { SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { COUNTRIES, countryByCode, type Country } from './countries';

export interface CountryPickerProps {
  cca2: string;
  onSelect(cca2: string, callingCode: string): void;
}

/** The flag of the picked country; a tap opens the list of countries with their calling codes. */
export function CountryPicker({ cca2, onSelect }: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const picked = countryByCode(cca2);
  return (
    <>
      <Pressable
        role="button"
        aria-label={`Country: ${picked?.name ?? cca2}`}
        onPress={() => setOpen(true)}
        style={styles.flagButton}
      >
        <Text style={styles.flag}>{picked?.flag ?? cca2}</Text>
      </Pressable>
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        // A browser draws the modal as a dialog of its own.
        {...{ 'aria-label': 'Countries' }}
      >
        <View style={styles.sheet}>
          <View style={styles.bar}>
            <Pressable role="button" aria-label="Close" onPress={() => setOpen(false)} hitSlop={12}>
              <FontAwesome name="times" size={24} color="white" />
            </Pressable>
          </View>
          <FlatList
            {...SCROLLS_WITHOUT_STOP}
            data={COUNTRIES}
            keyExtractor={(country) => country.cca2}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <CountryRow
                country={item}
                onPress={() => {
                  setOpen(false);
                  onSelect(item.cca2, item.callingCode);
                }}
              />
            )}
          />
        </View>
      </Modal>
    </>
  );
}

const CountryRow = memo(function CountryRow({
  country,
  onPress,
}: {
  country: Country;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={country.name} onPress={onPress} style={styles.row}>
      <Text style={styles.rowFlag}>{country.flag}</Text>
      <Text style={styles.rowName}>{country.name}</Text>
      <Text style={styles.rowCode}>+{country.callingCode}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  flagButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 26 },
  sheet: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 52, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowFlag: { fontSize: 24, width: 40 },
  rowName: { flex: 1, color: 'white', fontSize: 16 },
  rowCode: { color: 'grey', fontSize: 16 },
});
