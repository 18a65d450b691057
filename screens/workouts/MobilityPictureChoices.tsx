import type { MobilityLevelPicture } from "@tarnwick/contract";
import { Image, StyleSheet, TouchableOpacity, View } from "react-native";

export type MobilityPictureChoicesProps = {
  pictures: MobilityLevelPicture[];
  onPick: (level: number) => void;
};

/**
 * A mobility test's pictures, lowest level first, two to a row; a tap answers with its level.
 * The records give no picture a title, so each is named by the position it shows: "Level 2 position".
 */
export function MobilityPictureChoices({ pictures, onPick }: MobilityPictureChoicesProps) {
  const sorted = [...pictures].sort((a, b) => a.level - b.level);
  return (
    <View style={styles.grid}>
      {sorted.map((picture) => (
        <TouchableOpacity
          key={picture.id}
          accessibilityRole="button"
          accessibilityLabel={`Level ${picture.level} position`}
          onPress={() => onPick(picture.level)}
          style={styles.choice}
        >
          <Image source={{ uri: picture.image }} resizeMode="contain" style={styles.picture} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-evenly" },
  choice: { width: "48%", marginBottom: 5 },
  picture: { width: "100%", height: 140 },
});
