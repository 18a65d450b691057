/*
 * Lays out the "More" menu as three groups of rows: screens of the app, policies, and sharing or
 * rating. The first group navigates within the stack, while the others hand their press straight
 * to the functions from `menuActions`. Both kinds go through `MenuRow`, which decides how a row
 * looks and what a screen reader calls it. The screen holds no state; the Reminders row alone
 * varies, with what the platform's scheduler supports at drawing time.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { Icon, type IconName } from "../../components/Icon";
import { MainLayout } from "../../components/MainLayout";
import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { theme } from "../../components/theme";
import reminderScheduler from "../../platform/reminders";
import { needsPhoneApp } from "../reminders/reminderTexts";
import { wordBreakAfter } from "../../components/wordBreakAfter";
import { openPrivacyPolicy, openTerms, rateApp, shareApp } from "./menuActions";
import type { MoreStackParamList } from "./MoreStackParamList";

/**
 * Typed by the stack's parameter list, so a misspelt or unknown route name in `navigate` fails at
 * type checking.
 */
export type MoreMenuScreenProps = NativeStackScreenProps<MoreStackParamList, "More">;

/**
 * Kept outside the component, so each drawing passes the same array.
 */
const backgroundTextRows = ["Technique", "Matters"];

/**
 * Without an icon a row begins with its text, as the policy and sharing rows do.
 */
type MenuRowProps = {
  label: string;
  icon?: IconName;
  /** A second line under the label. */
  detail?: string;
  onPress: () => void;
  last?: boolean;
};

/**
 * A detail changes both the layout and the spoken name: the label "Reminders" with a detail is
 * read as "Reminders, " followed by that detail, while without one the label stands alone in a
 * single text.
 */
function MenuRow({ label, icon, detail, onPress, last }: MenuRowProps) {
  return (
    <NavigationItem
      onPress={onPress}
      last={last}
      accessibilityRole="button"
      // Named by what it shows, in order, so the explanation is read too.
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
    >
      {icon ? <Icon name={icon} color={theme.colors.white} size={24} /> : null}
      {detail ? (
        <View style={styles.rowTexts}>
          <Text style={styles.rowText}>{wordBreakAfter(label)}</Text>
          <Text style={[styles.rowText, styles.rowDetail]}>{detail}</Text>
        </View>
      ) : (
        <Text style={styles.rowText}>{label}</Text>
      )}
    </NavigationItem>
  );
}

/** The "More" route: profile, team, training history, policies, sharing and rating. Keeps no state. */
export function MoreMenuScreen({ navigation }: MoreMenuScreenProps) {
  // The Reminders row stays pressable even where reminders are unsupported: the detail only
  // explains, and the press still opens the route. The arrow functions pass the route name and
  // nothing else, so no press event can end up as a route parameter.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <MainLayout backgroundTextRows={backgroundTextRows} displayIntercom>
        <Text style={styles.heading} accessibilityRole="header">
          More Options
        </Text>
        <NavigationList>
          <MenuRow
            icon="person-outline"
            label="Profile"
            onPress={() => navigation.navigate("Profile")}
          />
          <MenuRow
            icon="people-outline"
            label="Meet the Team"
            onPress={() => navigation.navigate("MeetTheTeam")}
          />
          <MenuRow
            icon="time-outline"
            label="Training History"
            onPress={() => navigation.navigate("TrainingHistory")}
          />
          <MenuRow
            icon="alarm-outline"
            label="Reminders"
            detail={reminderScheduler.isSupported ? undefined : needsPhoneApp}
            onPress={() => navigation.navigate("Reminders")}
          />
        </NavigationList>
        <SectionHeading>App Policies</SectionHeading>
        <NavigationList>
          <MenuRow label="Terms and conditions" onPress={openTerms} />
          <MenuRow label="Privacy Policy" onPress={openPrivacyPolicy} />
        </NavigationList>
        <SectionHeading>About the App</SectionHeading>
        <NavigationList>
          <MenuRow label="Share the App" onPress={shareApp} />
          <MenuRow label="Rate the App" onPress={rateApp} />
        </NavigationList>
      </MainLayout>
    </ScrollView>
  );
}

/**
 * Level 2 places these headings below "More Options" for screen readers. Used further up, which
 * works because function declarations are hoisted.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <Text style={styles.sectionHeading} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

/**
 * The same component as the named export, so it can be imported either way.
 */
export default MoreMenuScreen;

/**
 * In the detail line `rowDetail` comes after `rowText` in the style array and wins where they
 * overlap: size 14 over 16 and line height 20 over 24, while the left padding of 12 stays, so both
 * lines start at the same edge. `flexShrink` on `rowTexts` lets a long detail wrap beside the icon
 * instead of running out of the row, and `flexGrow` on `content` makes a short menu fill the
 * height of the scroll view.
 */
const styles = StyleSheet.create({
  scroll: { backgroundColor: theme.colors.darkGray },
  content: { flexGrow: 1 },
  heading: {
    color: theme.colors.text,
    fontSize: 24,
    fontWeight: "bold",
    marginTop: 24,
    paddingBottom: 6,
  },
  sectionHeading: {
    color: theme.colors.mediumGray,
    fontSize: 16,
    fontWeight: "600",
    paddingLeft: 12,
    marginTop: 36,
  },
  rowTexts: { flexShrink: 1 },
  rowDetail: { color: theme.colors.mediumGray, fontSize: 14, lineHeight: 20 },
  rowText: {
    color: theme.colors.text,
    fontSize: 16,
    lineHeight: 24,
    paddingLeft: 12,
  },
});
