// axios's default export carries, beside the client, the table of status names
// (`axios.HttpStatusCode`) and the old cancel tokens (`axios.CancelToken`, replaced by
// AbortSignal); its own code never reads either, and neither does the app, which the lint forbids.
// Both would be fetched before the first screen with the client the start-up's request needs, so
// the build puts this in their place.
export default undefined;
