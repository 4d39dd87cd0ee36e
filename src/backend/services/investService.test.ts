/*
 * Describes each investment call as a row, with its request, its success and its failure for each
 * status, and runs the rows on a service built for user 7. The payment differs from the others: a
 * server error or a broken connection leaves its outcome unknown, while the reads and the deletion
 * report an ordinary failure.
 */
import { Investment } from '../models/invest';
import { jsonReply } from '../testServer';
import { InvestService } from './investService';
import {
  CONNECTION_RETRY,
  EXPIRED,
  OUTCOME_UNKNOWN,
  describeOperations,
  plain,
  type OperationCase,
} from './operationCases';

const TOKEN = 'jeton-invest';
const LOADING = 'Erreur lors du chargement des categories';
/**
 * The second entry has no `etat`, so a list with a partial record is decoded too.
 */
const investmentsJson = [
  { investId: 11, montant: 30000, project: { projId: 3 }, etat: { id: 2, nomEtat: 'En cours' } },
  { investId: 12, montant: 10000, project: { projId: 3 } },
];
const investments = investmentsJson.map((i) => Investment.fromJson(i));

const operations: OperationCase<InvestService>[] = [
  {
    name: 'createAnInvestment',
    // Segments in the order wallet id, amount, project id.
    run: (s) => s.createAnInvestment(150000, 8, 3, 'cle-paiement-1'),
    request: {
      method: 'POST',
      url: '/invest/investFromWallet/8/150000/3',
      authorization: TOKEN,
      contentType: 'application/json; charset=utf-8',
      body: '{}',
      idempotencyKey: 'cle-paiement-1',
    },
    success: { statuses: [200, 201, 202], reply: { body: '' }, result: true },
    // A cut answer or a server error may hide a debit.
    statuses: {
      ...plain("Erreur lors de l'investissement", [204, 400, 401, 409]),
      403: EXPIRED,
      500: OUTCOME_UNKNOWN,
      503: OUTCOME_UNKNOWN,
    },
    connection: OUTCOME_UNKNOWN,
  },
  {
    name: 'getUserInvestmentForProject',
    // In the path 7 is the user id given to the constructor and 3 is the argument. The empty form
    // still sends its content type, with nothing in the body.
    run: (s) => s.getUserInvestmentForProject(3),
    request: {
      method: 'POST',
      url: '/getInvestment/7/3',
      authorization: TOKEN,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: '',
    },
    success: { statuses: [200], reply: jsonReply(investmentsJson), result: investments },
    statuses: { ...plain('Erreur lors du chargement de vos données', [201, 400, 401, 500]), 403: EXPIRED },
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
  {
    name: 'getAllUserProjectInvestment',
    run: (s) => s.getAllUserProjectInvestment(),
    request: {
      method: 'GET',
      url: '/user/7/investements',
      authorization: TOKEN,
      contentType: undefined,
      body: '',
    },
    success: { statuses: [200], reply: jsonReply(investmentsJson), result: investments },
    statuses: { ...plain(LOADING, [201, 400, 401, 500]), 403: EXPIRED },
    connection: CONNECTION_RETRY,
    answer: 'array',
  },
  {
    name: 'deleteInvest',
    // Only 200 confirms the deletion: 202 and 204 count as failures. The text is the one of the
    // list read, because the service uses one message for both.
    run: (s) => s.deleteInvest(11),
    request: {
      method: 'DELETE',
      url: '/investment/11',
      authorization: TOKEN,
      contentType: undefined,
      body: '',
    },
    success: { statuses: [200], reply: { body: '' }, result: true },
    statuses: { ...plain(LOADING, [202, 204, 400, 401, 500]), 403: EXPIRED },
    connection: CONNECTION_RETRY,
  },
];

describe('InvestService', () => {
  describeOperations((url) => new InvestService(TOKEN, 7, url), operations, [TOKEN]);
});
