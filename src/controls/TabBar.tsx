import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useSizedStyles, type Sizes } from './sizing';
import { Tappable } from './Tappable';
import { colors } from './theme';

export interface TabItem<V extends string> {
  value: V;
  label: string;
}

interface TabBarProps<V extends string> {
  tabs: readonly TabItem<V>[];
  selected: V;
  onSelect: (value: V) => void;
}

// A row of equal tabs, the selected one underlined in green. Tabs give no
// pressed feedback; a press on the selected tab is left to the caller.
export function TabBar<V extends string>({ tabs, selected, onSelect }: TabBarProps<V>) {
  const styles = useSizedStyles(makeStyles);
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map((item) => {
        const isSelected = item.value === selected;
        return (
          <Tappable key={item.value} onPress={() => onSelect(item.value)} role="tab" aria-selected={isSelected} style={styles.tab}>
            <View style={[styles.tabLabelBox, isSelected && styles.tabSelected]}>
              <AppText style={[styles.tabLabel, isSelected && styles.tabLabelSelected]}>{item.label}</AppText>
            </View>
          </Tappable>
        );
      })}
    </View>
  );
}

const makeStyles = ({ wp, hp, rem }: Sizes) =>
  StyleSheet.create({
    tabs: {
      flexDirection: 'row',
      // Where large text or a zoomed page leaves no room for a label whole,
      // its tab grows and the next one moves to a row below: cut labels
      // ("In cons…") cannot be told apart.
      flexWrap: 'wrap',
      paddingHorizontal: wp(2.5),
    },
    tab: {
      // Equal while every label fits in a third of the row.
      flexGrow: 1,
      flexBasis: 'auto',
      minWidth: wp(30),
      maxWidth: '100%',
      // A thumb's touch area, with room to spare at fractional pixel positions.
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: hp(1),
    },
    tabLabelBox: {
      maxWidth: '100%',
      paddingBottom: hp(0.6),
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabSelected: {
      borderBottomColor: colors.green,
    },
    tabLabel: {
      fontSize: rem(0.95),
      color: colors.grey,
      textAlign: 'center',
    },
    tabLabelSelected: {
      // The underline keeps the brand green; the label a darker one that reads.
      color: colors.greenText,
      fontWeight: '600',
    },
  });
