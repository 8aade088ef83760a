import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { useServices } from '../app/ServicesContext';
import { useScreenModel } from '../app/useScreenModel';
import { SCROLLS_WITHOUT_STOP } from '../platform/focus';
import { CATEGORIES, CITIES, UGCUploadModel } from './UGCUploadPageModel';

export default function UGCUploadPage() {
  const services = useServices();
  const [state, model] = useScreenModel(() => new UGCUploadModel(services));
  return (
    <ScrollView {...SCROLLS_WITHOUT_STOP} style={styles.page} keyboardShouldPersistTaps="handled">
      {/* Each field's label stays in sight while it is typed in, and names it. */}
      <Text nativeID="upload-title-label" style={styles.label}>
        Title
      </Text>
      <TextInput
        style={[styles.field, styles.line]}
        value={state.vdo_name}
        placeholder="Title"
        placeholderTextColor="grey"
        accessibilityLabel="Title"
        aria-labelledby="upload-title-label"
        onChangeText={(text) => model.filtername(text)}
      />
      <Text nativeID="upload-synopsis-label" style={styles.label}>
        Synopsis
      </Text>
      <TextInput
        style={[styles.field, styles.synopsis]}
        value={state.sym}
        placeholder="Synopsis"
        placeholderTextColor="grey"
        accessibilityLabel="Synopsis"
        aria-labelledby="upload-synopsis-label"
        multiline
        numberOfLines={4}
        onChangeText={(text) => model.filtersyn(text)}
      />
      <Text style={styles.label}>City</Text>
      <Picker
        accessibilityLabel="City"
        selectedValue={state.city}
        onValueChange={(value: string) => model.pickCity(value)}
        style={styles.picker}
        dropdownIconColor="white"
      >
        {CITIES.map((city) => (
          <Picker.Item key={city} label={city} value={city} color="white" />
        ))}
      </Picker>
      <Text style={styles.label}>Category</Text>
      <Picker
        accessibilityLabel="Category"
        selectedValue={state.genra}
        onValueChange={(value: string) => model.pickGenra(value)}
        style={styles.picker}
        dropdownIconColor="white"
      >
        {CATEGORIES.map((category) => (
          <Picker.Item key={category} label={category} value={category} color="white" />
        ))}
      </Picker>
      {/* Neither button has an action yet: nothing can be chosen or uploaded. */}
      <Pressable accessibilityRole="button" style={[styles.button, styles.select]}>
        <Text style={styles.buttonText}>Select Video</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={[styles.button, styles.upload]}>
        <Text style={styles.buttonText}> Upload</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  // The window's width less the margins, as the window is now.
  field: {
    marginHorizontal: 10,
    marginTop: 4,
    backgroundColor: '#323232',
    borderRadius: 3,
    color: 'grey',
    paddingLeft: 20,
  },
  line: { height: 40 },
  synopsis: { minHeight: 80, textAlignVertical: 'top', paddingTop: 10 },
  label: { color: 'white', marginHorizontal: 10, marginTop: 10 },
  picker: {
    height: 50,
    marginHorizontal: 10,
    color: 'white',
    backgroundColor: '#323232',
  },
  button: {
    marginHorizontal: 20,
    borderRadius: 6,
    paddingVertical: 10,
    alignItems: 'center',
  },
  select: { backgroundColor: '#555555', marginTop: 20 },
  upload: { backgroundColor: '#3C3B6E', marginTop: 50 },
  buttonText: { color: 'white', fontSize: 22 },
});
