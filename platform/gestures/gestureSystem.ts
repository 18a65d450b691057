// The native gesture system must be set up before any view renders.
import "react-native-gesture-handler";
