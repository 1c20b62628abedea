import React, { useLayoutEffect, useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet } from 'react-native';
import { Autocomplete } from '../../src/screens/rides/Autocomplete';

const AREAS = [
  'Koramangala',
  'Indiranagar',
  'Whitefield',
  'Jayanagar',
  'Hebbal',
  'Marathahalli',
  'Yelahanka',
];
const KINDS = ['Station', 'Gate', 'Mall', 'Circle', 'Metro', 'Market', 'Depot', 'Junction'];
const STREETS = [
  'MG Road',
  'Station Road',
  'Outer Ring Road',
  'Church Street',
  'Bannerghatta Road',
];

const POINT_COUNT = 10000;

// The same shape the ride form passes: numeric id, name, an address that is sometimes empty.
const points = Array.from({ length: POINT_COUNT }, (_, i) => ({
  id: i + 1,
  name: `${AREAS[i % AREAS.length]} ${KINDS[(i * 7) % KINDS.length]} ${i + 1}`,
  address:
    i % 11 === 0
      ? ''
      : `${(i % 300) + 1} ${STREETS[i % STREETS.length]}, ${AREAS[(i * 3) % AREAS.length]}`,
}));

interface BenchState {
  samples: number[];
  commits: number[];
  pending: number | null;
}
const bench: BenchState = { samples: [], commits: [], pending: null };
// Read by the bench script through the page.
(window as unknown as { __bench: BenchState }).__bench = bench;

// The clock starts at the key press, before React sees the input event.
document.addEventListener(
  'keydown',
  () => {
    bench.pending = performance.now();
  },
  true,
);

function BenchPage() {
  const [value, setValue] = useState('');
  // Runs once the new suggestion list is in the DOM; the second frame callback comes only after
  // the frame holding that DOM has been painted.
  useLayoutEffect(() => {
    const started = bench.pending;
    if (started === null) {
      return;
    }
    bench.pending = null;
    bench.commits.push(performance.now() - started);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        bench.samples.push(performance.now() - started);
      }),
    );
  }, [value]);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
      <Autocomplete
        testID="pickup"
        label="Pickup point"
        placeholder="Search pickup point"
        value={value}
        data={points}
        icon="ride"
        onChangeText={setValue}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: 20 } });

AppRegistry.registerComponent('bench', () => BenchPage);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
