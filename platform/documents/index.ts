/*
 * Joins the collection requests and the wake-up signal into one document store.
 */
import { onWake } from "../http/onWake";
import { createDocuments } from "./createDocuments";
import { fetchCollection } from "./fetchCollection";

const documents = createDocuments({ fetchCollection, onWake });

export default documents;
