import { gql } from '../core/gql';

export const ADD_VESK_SET_IMAGE_START = gql`
  mutation AddVeskSetImageStart {
    addVeskSetImageStart {
      url
      policy
      signing_key
      amz_credential
      key
      amz_date
      amz_security_token
    }
  }
`;

export const ADD_VESK_SET_IMAGE_END = gql`
  mutation AddVeskSetImageEnd($key: String!) {
    addVeskSetImageEnd(input: { key: $key }) {}
  }
`;
