import 'fake-indexeddb/auto';
// Every test runs with the request layer showing the app's own overlay and notices, as in the app.
import { installAppRequestHost } from '../../src/request_host_install';

installAppRequestHost();
