import { demoServiceForAll } from '../../testing/test_setup';
import { describeScanList } from '../../testing/scan_list_suite';
import { COLLO_GIA_PRESENTE, ENTRATA_INSERITA, ERRORE_ENTRATA_LINEA, EntrataLineaModel } from './entrata_linea_model';

const service = demoServiceForAll();

// Line entry has no wire field of its own: the list goes alone, as `colli`.
describeScanList(
  {
    route: 'EntrataLinea',
    username: 'operatore',
    list: 'colliEntrata',
    model: (ctx) => new EntrataLineaModel(ctx),
    known: ['C1001', 'C1002', 'C1003', 'C1004', 'C1005'],
    checkCall: 'checkCollo',
    unknown: 'C9999',
    duplicate: COLLO_GIA_PRESENTE,
    sent: ENTRATA_INSERITA,
    sendRefused: ERRORE_ENTRATA_LINEA,
    cameraDuplicateTest: false,
    sendCall: 'entratalinea',
    sendFields: (codes) => ({ colli: JSON.stringify(codes) }),
  },
  () => service,
);
