import { createNavigationContainerRef } from "@react-navigation/native";

/** The one navigation container of the app (remade with each layout). */
export const navigationRef = createNavigationContainerRef();
