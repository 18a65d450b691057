/*
 * Draws one coach from the `coach` prop alone: it fetches nothing, keeps no state and handles no
 * presses. `MoreTeam` maps its loaded list to these cards and keys them by the coach's id. The
 * name is used as large lettering behind the card, as the heading and as the card's accessibility
 * label.
 */
import type { Coach } from "@tarnwick/contract";
import { Image, StyleSheet, View } from "react-native";

import { BackgroundText } from "../../components/BackgroundText";
import { BackgroundTextWrapper } from "../../components/BackgroundTextWrapper";
import { Text } from "../../components/Text";

export type TeamMemberProps = { coach: Coach };

/** One coach's card: role and name beside the photo, the biography below, the name behind. */
export function TeamMember({ coach }: TeamMemberProps) {
  // A coach with no `profileImage`, or an empty one, gets a plain View in the same `photo` style.
  // That keeps the 100 by 100 space and its 36 margin, so the row lines up the same with or
  // without a picture.
  return (
    <View style={styles.card} accessibilityLabel={coach.name} testID="team-member">
      <BackgroundTextWrapper>
        <BackgroundText style={styles.backgroundName}>{coach.name}</BackgroundText>
      </BackgroundTextWrapper>
      <View style={styles.row}>
        <View style={styles.titles}>
          <Text color="tarnwickYellow" fontSize="reg">
            {coach.position}
          </Text>
          <Text fontFamily="headingBold">{coach.name}</Text>
        </View>
        {coach.profileImage ? (
          <Image
            source={{ uri: coach.profileImage }}
            style={styles.photo}
            accessibilityLabel={`Photo of ${coach.name}`}
          />
        ) : (
          <View style={styles.photo} testID="photo-placeholder" />
        )}
      </View>
      <Text fontSize="reg" style={styles.bio}>
        {coach.bio}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: "100%", marginBottom: 48 },
  backgroundName: { fontSize: 130, marginLeft: -100 },
  row: { flexDirection: "row", alignItems: "flex-end" },
  titles: { width: "60%" },
  photo: { width: 100, height: 100, marginLeft: 36 },
  bio: { marginTop: 24, lineHeight: 26 },
});
